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
