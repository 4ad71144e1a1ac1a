import type { RasterBitmap } from './receipt-raster-encoder';

/** Rows of one band, written out here rather than taken from the encoder it checks. */
const BAND_ROWS = 255;

// A plain, literal encoding of one whole bitmap, with nothing streamed and nothing shared with
// the encoder: tests hold the encoder's bytes against it.

/** Nearest source index for output index i of n, over a source of m. */
function nearest(i: number, n: number, m: number): number {
  return Math.floor(((2 * i + 1) * m) / (2 * n));
}

/** ESC @ and the raster commands for `bitmap` at width × height, dithered in one piece. */
export function referenceStream(bitmap: RasterBitmap, width: number, height: number): Uint8Array {
  // 1–2. Scale to width × height, composite over white.
  const flat = new Array<number>(width * height * 3);
  for (let y = 0; y < height; y++) {
    const sy = nearest(y, height, bitmap.height);
    for (let x = 0; x < width; x++) {
      const sx = nearest(x, width, bitmap.width);
      const i = (sy * bitmap.width + sx) * 4;
      const a = bitmap.data[i + 3];
      for (let c = 0; c < 3; c++) {
        flat[(y * width + x) * 3 + c] = Math.round((bitmap.data[i + c] * a + 255 * (255 - a)) / 255);
      }
    }
  }
  // 3.1 Luminance in integers, halves to even.
  const work = new Array<number>(width * height);
  for (let p = 0; p < width * height; p++) {
    const n = 299 * flat[p * 3] + 587 * flat[p * 3 + 1] + 114 * flat[p * 3 + 2];
    let q = Math.floor(n / 1000);
    const rest = n % 1000;
    if (rest > 500 || (rest === 500 && q % 2 === 1)) q++;
    work[p] = Math.min(255, Math.max(0, q));
  }
  // 3.2–3.4 Floyd–Steinberg, clamping after every addition.
  const clamp = (v: number) => Math.min(255, Math.max(0, v));
  const black = new Array<boolean>(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const l = work[p];
      const output = l < 129 ? 0 : 255;
      black[p] = output === 0;
      const e = Math.trunc((l - output) / 16);
      if (x + 1 < width) work[p + 1] = clamp(work[p + 1] + 7 * e);
      if (y + 1 < height) {
        if (x > 0) work[p + width - 1] = clamp(work[p + width - 1] + 3 * e);
        work[p + width] = clamp(work[p + width] + 5 * e);
        if (x + 1 < width) work[p + width + 1] = clamp(work[p + width + 1] + e);
      }
    }
  }
  // 4–5. Pack and frame.
  const out: number[] = [0x1b, 0x40];
  const rowBytes = width / 8;
  for (let y = 0; y < height; y++) {
    if (y % BAND_ROWS === 0) {
      const rows = Math.min(BAND_ROWS, height - y);
      out.push(0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
    }
    for (let k = 0; k < rowBytes; k++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) byte = byte * 2 + (black[y * width + k * 8 + bit] ? 1 : 0);
      out.push(byte);
    }
  }
  return Uint8Array.from(out);
}
