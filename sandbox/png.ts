import { PNG } from 'pngjs';

function write(
  width: number,
  height: number,
  colorType: 0 | 2,
  pixel: (i: number, rgba: Buffer, at: number) => void,
): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) pixel(i, png.data, i * 4);
  return PNG.sync.write(png, { colorType, bitDepth: 8 });
}

export function encodeRgb(width: number, height: number, rgb: Uint8Array): Buffer {
  return write(width, height, 2, (i, out, at) => {
    out[at] = rgb[i * 3];
    out[at + 1] = rgb[i * 3 + 1];
    out[at + 2] = rgb[i * 3 + 2];
    out[at + 3] = 255;
  });
}

/** Packed 1-bit rows as a printer takes them: bit 1 is a black dot, most significant bit leftmost. */
export function encodeMonochrome(width: number, height: number, bits: Uint8Array): Buffer {
  const stride = Math.ceil(width / 8);
  return write(width, height, 0, (i, out, at) => {
    const x = i % width;
    const y = (i - x) / width;
    const dot = (bits[y * stride + (x >> 3)] >> (7 - (x & 7))) & 1;
    const v = dot ? 0 : 255;
    out[at] = out[at + 1] = out[at + 2] = v;
    out[at + 3] = 255;
  });
}
