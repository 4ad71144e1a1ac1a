// Turns printed dots into a PNG off the sandbox's event loop: a 16 MB receipt takes a good
// part of a second to compress, and nothing else would be answered meanwhile. Plain
// JavaScript, so that it runs as a worker under tsx and the test runner alike.
import { parentPort } from 'node:worker_threads';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[n] = c;
}

function crc32(bufs) {
  let c = -1;
  for (const b of bufs) for (let i = 0; i < b.length; i++) c = CRC_TABLE[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32([head.subarray(4), data]), 0);
  return [head, data, tail];
}

// One buffer for the rows of every job, grown to the largest: a new one of up to 16 MB for
// each job would leave the process's heap that much larger after a burst of them.
let scratch = Buffer.alloc(0);
function rows(size) {
  if (scratch.length < size) scratch = Buffer.alloc(size);
  return scratch.subarray(0, size);
}

/**
 * A 1-bit greyscale PNG of packed rows as the printer takes them (bit 1 a black dot, the
 * most significant bit leftmost): PNG's 1-bit grey has 0 for black, so each byte is inverted.
 */
export function monochromePng(width, height, bits) {
  const stride = Math.ceil(width / 8);
  const raw = rows((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const from = y * stride;
    const to = y * (stride + 1) + 1; // after the row's filter byte, 0 (none)
    raw[to - 1] = 0;
    for (let i = 0; i < stride; i++) raw[to + i] = ~bits[from + i] & 0xff;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ...chunk('IHDR', ihdr),
    ...chunk('IDAT', deflateSync(raw)),
    ...chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The dots go back with the picture, for the printer to read its next upload into.
parentPort?.on('message', ({ id, width, height, bits }) => {
  try {
    parentPort.postMessage({ id, png: monochromePng(width, height, bits), bits }, [bits.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e), bits }, [bits.buffer]);
  }
});
