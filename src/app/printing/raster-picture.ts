/**
 * The picture a printer makes of a byte stream: ESC @, then GS v 0 raster images one under
 * the other. Black dots are black pixels, the rest white, every pixel opaque: exactly what
 * comes out on the paper.
 */
export function rasterPicture(stream: Uint8Array): { width: number; height: number; rgba: Uint8ClampedArray } {
  const images: { rowBytes: number; rows: number; at: number }[] = [];
  let i = 0;
  while (i < stream.length) {
    if (stream[i] === 0x1b && stream[i + 1] === 0x40) {
      i += 2;
      continue;
    }
    if (stream[i] !== 0x1d || stream[i + 1] !== 0x76 || stream[i + 2] !== 0x30) throw new Error(`not a raster at ${i}`);
    const rowBytes = stream[i + 4] | (stream[i + 5] << 8);
    const rows = stream[i + 6] | (stream[i + 7] << 8);
    images.push({ rowBytes, rows, at: i + 8 });
    i += 8 + rowBytes * rows;
  }
  const width = Math.max(0, ...images.map((m) => m.rowBytes * 8));
  const height = images.reduce((h, m) => h + m.rows, 0);
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  let y = 0;
  for (const image of images) {
    for (let row = 0; row < image.rows; row++, y++) {
      for (let b = 0; b < image.rowBytes; b++) {
        const byte = stream[image.at + row * image.rowBytes + b];
        if (byte === 0) continue;
        for (let bit = 0; bit < 8; bit++) {
          if (byte & (0x80 >> bit)) {
            const p = (y * width + b * 8 + bit) * 4;
            rgba[p] = rgba[p + 1] = rgba[p + 2] = 0;
          }
        }
      }
    }
  }
  return { width, height, rgba };
}

/** Rows in one picture file: well inside what every browser's canvas takes. */
export const PAGE_ROWS = 16384;

export interface PicturePage {
  png: Uint8Array;
  width: number;
  height: number;
}

/**
 * The picture as PNG files, drawn on a canvas: one file, or for a receipt taller than a
 * canvas can be, several pages cut between rows, top first.
 */
export async function rasterPngs(stream: Uint8Array): Promise<PicturePage[]> {
  const { width, height, rgba } = rasterPicture(stream);
  const pages: PicturePage[] = [];
  for (let top = 0; top < height; top += PAGE_ROWS) {
    const rows = Math.min(PAGE_ROWS, height - top);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = rows;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    const part = rgba.subarray(top * width * 4, (top + rows) * width * 4);
    ctx.putImageData(new ImageData(part.slice() as Uint8ClampedArray<ArrayBuffer>, width, rows), 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('no picture');
    pages.push({ png: new Uint8Array(await blob.arrayBuffer()), width, height: rows });
  }
  return pages;
}
