import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** rows: `height` rows of already packed pixel bytes, each `stride` long. */
function encode(width: number, height: number, bitDepth: number, colourType: number, stride: number, pixels: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  // compression, filter and interlace methods all 0
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function encodeRgb(width: number, height: number, rgb: Uint8Array): Buffer {
  return encode(width, height, 8, 2, width * 3, rgb);
}

/** Packed 1-bit rows as a printer takes them: bit 1 is a black dot, most significant bit leftmost. */
export function encodeMonochrome(width: number, height: number, bits: Uint8Array): Buffer {
  const stride = Math.ceil(width / 8);
  // PNG greyscale stores 1 as white, so the dots are inverted.
  const inverted = new Uint8Array(bits.length);
  for (let i = 0; i < bits.length; i++) inverted[i] = ~bits[i] & 0xff;
  return encode(width, height, 1, 0, stride, inverted);
}
