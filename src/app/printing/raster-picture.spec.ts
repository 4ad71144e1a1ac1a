/*
 * Checks the two halves of keeping a printed picture small: packing runs of zero bytes and
 * unpacking them unchanged, and drawing single pages from the packed dots. Pages are compared with
 * `rasterPicture`, which expands the same stream in one go and so serves as the reference.
 * `stream` builds the printer bytes, and `canvases` stands in for real canvases so that the drawn
 * pixels can be read back.
 */
import { PagedPicture, rasterPicture, squeeze, unsqueeze } from './raster-picture';

describe('squeezed dots', () => {
  // Runs stop at 255, so 600 zeros become runs of 255, 255 and 90, six bytes in all, and 256 zeros
  // become 255 and 1.
  it.each([
    ['nothing', []],
    ['one white byte', [0]],
    ['white longer than one run', Array.from({ length: 600 }, () => 0)],
    ['dots between white', [0, 0, 0xff, 0x81, 0, 0x01, ...Array.from({ length: 256 }, () => 0), 0x80]],
    ['no white at all', [1, 2, 3, 255]],
  ])('come back as they were: %s', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    const out = new Uint8Array(input.length);
    // The returned length matters because `out` starts as zeros: a lost run of white at the end
    // would leave the contents looking right.
    expect(unsqueeze(squeeze(input), out)).toBe(input.length);
    expect(Array.from(out)).toEqual(bytes);
  });

  it('keep white paper in a few bytes', () => {
    // 4500 zeros make 18 runs of two bytes each, 36 bytes.
    expect(squeeze(new Uint8Array(45 * 100)).length).toBeLessThanOrEqual(2 * Math.ceil((45 * 100) / 255));
  });
});

describe('PagedPicture', () => {
  /** ESC @, then a 16-dot image of `rows` rows in bands of at most `band` rows, row r holding the byte r. */
  function stream(rows: number, band: number): Uint8Array {
    const out: number[] = [0x1b, 0x40];
    for (let top = 0; top < rows; top += band) {
      const count = Math.min(band, rows - top);
      // Two bytes per row give 16 dots; the row count goes low byte first.
      out.push(0x1d, 0x76, 0x30, 0, 2, 0, count & 0xff, count >> 8);
      for (let r = top; r < top + count; r++) out.push(r & 0xff, 0xff - (r & 0xff));
    }
    return Uint8Array.from(out);
  }

  /** Canvases whose pixels can be read back: what `putImageData` put on them. */
  function canvases() {
    const sizes: [number, number][] = [];
    const factory = (width: number, height: number) => {
      sizes.push([width, height]);
      const pixels = new Uint8ClampedArray(width * height * 4);
      const ctx = {
        createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
        // Copies the rows at once, since the picture reuses one image buffer for every band.
        putImageData: (image: ImageData, _x: number, y: number, _dx: number, _dy: number, w: number, h: number) =>
          pixels.set(image.data.subarray(0, w * h * 4), y * width * 4),
      };
      return { width, height, pixels, getContext: () => ctx } as unknown as HTMLCanvasElement;
    };
    return { factory, sizes };
  }

  it('draws each page exactly as those rows of the whole picture, on a canvas of its own size', () => {
    // Bands of 7 rows cut across the pages, as a stream of short raster commands does.
    const bytes = stream(300, 7);
    const whole = rasterPicture(bytes);
    // The first two pages exceed the 128 rows drawn at a time, so they take two steps, 128 + 2 and
    // 128 + 22.
    const pages = [
      { top: 0, rows: 130 },
      { top: 130, rows: 150 },
      { top: 280, rows: 20 },
    ];
    const { factory, sizes } = canvases();
    const picture = new PagedPicture(bytes, pages, factory);
    pages.forEach((page, i) => {
      const canvas = picture.canvas(i) as unknown as { pixels: Uint8ClampedArray };
      const rows = whole.rgba.subarray(page.top * 16 * 4, (page.top + page.rows) * 16 * 4);
      expect(Array.from(canvas.pixels)).toEqual(Array.from(rows));
    });
    expect(sizes).toEqual(pages.map((p) => [16, p.rows]));
  });

  it('refuses pages outside the picture', () => {
    // Rows 5 + 6 end at 11 in a picture of 10, and the constructor throws before any canvas is
    // made.
    expect(() => new PagedPicture(stream(10, 10), [{ top: 5, rows: 6 }], canvases().factory)).toThrow(RangeError);
  });
});
