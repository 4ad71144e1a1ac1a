import { referenceStream } from './raster-reference.testing';
import {
  RASTER_MAX_ROWS,
  RasterBitmap,
  RasterImageWriter,
  ReceiptRasterEncoder,
  flattenedLuminance,
  rasterHeight,
} from './receipt-raster-encoder';

type Pixel = [number, number, number, number?];

/** A bitmap from rows of pixels; missing alpha is opaque. */
function bitmap(rows: Pixel[][]): RasterBitmap {
  const height = rows.length;
  const width = rows[0].length;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((row, y) => row.forEach(([r, g, b, a = 255], x) => data.set([r, g, b, a], (y * width + x) * 4)));
  return { width, height, data };
}

const grey = (v: number): Pixel => [v, v, v];
const WHITE = grey(255);

/** An 8 × 8 white bitmap whose first row starts with the given pixels. */
function firstRow(...start: Pixel[]): RasterBitmap {
  const rows = Array.from({ length: 8 }, () => Array.from({ length: 8 }, () => WHITE));
  start.forEach((p, x) => (rows[0][x] = p));
  return bitmap(rows);
}

function encode(b: RasterBitmap, width = b.width, height = b.height): Uint8Array {
  return new ReceiptRasterEncoder().initialize().image(b, width, height).encode();
}

/** The packed rows of a single-command stream. */
function pixels(stream: Uint8Array): Uint8Array {
  return stream.subarray(10);
}

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Noise with text-like runs of black and white and some transparency. */
function noise(width: number, height: number, seed: number): RasterBitmap {
  const next = random(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const kind = next();
    const v = kind < 0.4 ? 255 : kind < 0.6 ? 0 : Math.floor(next() * 256);
    data[i * 4] = v;
    data[i * 4 + 1] = kind < 0.8 ? v : Math.floor(next() * 256);
    data[i * 4 + 2] = kind < 0.8 ? v : Math.floor(next() * 256);
    data[i * 4 + 3] = next() < 0.1 ? Math.floor(next() * 256) : 255;
  }
  return { width, height, data };
}

describe('ReceiptRasterEncoder', () => {
  describe('stream framing', () => {
    it.each([
      [8, 0x08, 1],
      [248, 0xf8, 1],
      [264, 0xff, 2],
      [800, 0xff, 4],
    ])(
      'a 360 × %i picture starts with ESC @ and GS v 0 of %i rows, and is 2 + 8 per band (%i) + 45 × height long',
      (height, firstRows, bandCount) => {
        const out = encode({ width: 360, height, data: new Uint8ClampedArray(360 * height * 4).fill(255) });
        expect(Array.from(out.subarray(0, 10))).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x2d, 0x00, firstRows, 0]);
        expect(out.length).toBe(2 + 8 * bandCount + 45 * height);
      },
    );

    it('encode hands out the queue once and empties it', () => {
      const encoder = new ReceiptRasterEncoder().initialize();
      expect(Array.from(encoder.encode())).toEqual([0x1b, 0x40]);
      expect(encoder.encode().length).toBe(0);
    });

    it.each([
      [361, 8],
      [360, 9],
      [0, 8],
      [360, 0],
      [8.5, 8],
    ])('refuses a picture of %s × %s dots', (width, height) => {
      const b = { width: 8, height: 8, data: new Uint8ClampedArray(256) };
      expect(() => new ReceiptRasterEncoder().image(b, width, height)).toThrow(RangeError);
    });

    it('refuses bitmap data shorter than its size', () => {
      const b = { width: 8, height: 8, data: new Uint8ClampedArray(100) };
      expect(() => new ReceiptRasterEncoder().image(b, 8, 8)).toThrow(RangeError);
    });
  });

  describe('printed height', () => {
    it.each([
      [360, 800, 800],
      [360, 801, 808],
      [360, 807, 808],
      [720, 1600, 800],
      [720, 1602, 808],
      [180, 100, 200],
    ])('a %i × %i bitmap prints %i rows at 360 dots', (w, h, rows) => {
      expect(rasterHeight(w, h)).toBe(rows);
    });
  });

  describe('luminance', () => {
    it.each([
      // 299 R + 587 G + 114 B = 128500: an exact half, to the even 128.
      [[1, 205, 69, 255], 128],
      // 129500 to the even 130.
      [[10, 186, 152, 255], 130],
      // 127500 to 128, where 0.299 R + 0.587 G + 0.114 B gives 127.49999999999999.
      [[0, 204, 68, 255], 128],
      [[0, 0, 0, 0], 255],
      [[0, 0, 0, 128], 127],
      [[255, 255, 255, 255], 255],
    ])('of %j is %i', ([r, g, b, a], expected) => {
      expect(flattenedLuminance(r, g, b, a)).toBe(expected);
    });
  });

  describe('dithering, by hand on 8 × 8 pictures', () => {
    it.each<[string, Pixel[], number]>([
      ['luminance 128 prints black', [grey(128)], 0x80],
      ['luminance 129 prints white', [grey(129)], 0x00],
      ['a transparent pixel prints white', [[0, 0, 0, 0]], 0x00],
      ['a half-covered black pixel prints black', [[0, 0, 0, 200]], 0x80],
      // Half to even gives 128 (black); rounding halves up would give 129.
      ['an exact half rounds to even', [[1, 205, 69]], 0x80],
      // 128 spreads 7 × 8 = 56 and lifts 75 to white; a float luminance of 127 would spread 49.
      ['an exact half that floating point misses', [[0, 204, 68], grey(75)], 0x80],
      // 200 spreads trunc(−55 / 16) = −3, so 150 − 21 = 129 prints white; flooring (−4) would not.
      ['the error is rounded towards zero, not floored', [grey(200), grey(150)], 0x00],
      // 140 is black-side-of-white by 115: trunc(−115 / 16) = −7, 7 × −7 takes 177 to 128, black.
      ['a large error still spreads in full', [grey(140), grey(177)], 0x40],
      // 255 + 56 is clamped to 255; a wrapping byte would hold 55 and print black.
      ['each addition is clamped', [grey(128), WHITE], 0x80],
      ['pure white spreads nothing', [WHITE, grey(129)], 0x00],
    ])('%s', (_, start, firstByte) => {
      const out = pixels(encode(firstRow(...start)));
      expect(out[0]).toBe(firstByte);
      expect(Array.from(out.subarray(1))).toEqual(new Array(7).fill(0));
    });

    it.each<[string, [number, number, number][], number[]]>([
      // The last pixel's error must not wrap into the start of the next row (125 stays black).
      [
        'right edge',
        [
          [0, 7, 128],
          [1, 0, 125],
        ],
        [0x01, 0x80],
      ],
      // The first pixel's below-left share must not land on the end of its own row (120 stays black).
      [
        'left edge',
        [
          [0, 0, 128],
          [0, 7, 120],
        ],
        [0x81, 0x00],
      ],
    ])('no error leaves the picture at the %s', (_, set, bytes) => {
      const rows = Array.from({ length: 8 }, () => Array.from({ length: 8 }, () => WHITE));
      for (const [y, x, v] of set) rows[y][x] = grey(v);
      const out = pixels(encode(bitmap(rows)));
      expect(Array.from(out.subarray(0, 2))).toEqual(bytes);
    });

    describe('white paper stays white', () => {
      /** Black dots of a single-command stream as [x, y]. */
      function dots(stream: Uint8Array, width: number): [number, number][] {
        const rows = pixels(stream);
        const out: [number, number][] = [];
        for (let i = 0; i < rows.length; i++) {
          for (let bit = 0; bit < 8; bit++) {
            if (rows[i] & (0x80 >> bit)) out.push([((i * 8) % width) + bit, Math.floor((i * 8) / width)]);
          }
        }
        return out;
      }

      it('one near-white pixel on white paper prints no dot', () => {
        const rows = Array.from({ length: 64 }, () => Array.from({ length: 64 }, () => WHITE));
        rows[3][5] = grey(254);
        expect(dots(encode(bitmap(rows)), 64)).toEqual([]);
      });

      it('an anti-aliased stroke prints no dot farther than two dots from its ink', () => {
        // A vertical stroke with soft edges, as a font renderer draws one.
        const width = 96;
        const edge = [250, 230, 190, 120, 40, 0, 0, 40, 120, 190, 230, 250];
        const rows = Array.from({ length: 80 }, () =>
          Array.from({ length: width }, (_, x) => (x >= 20 && x < 20 + edge.length ? grey(edge[x - 20]) : WHITE)),
        );
        const ink = (x: number) => x >= 20 && x < 20 + edge.length && edge[x - 20] < 255;
        const far = dots(encode(bitmap(rows)), width).filter(([x]) => ![-2, -1, 0, 1, 2].some((d) => ink(x + d)));
        expect(far).toEqual([]);
      });

      it('a 50 % grey field still prints close to half its dots', () => {
        const size = 64;
        const rows = Array.from({ length: size }, () => Array.from({ length: size }, () => grey(128)));
        const share = dots(encode(bitmap(rows)), size).length / (size * size);
        expect(share).toBeGreaterThan(0.4);
        expect(share).toBeLessThan(0.6);
      });
    });

    it('scales by nearest rows and columns, packing the leftmost dot in the top bit', () => {
      const out = pixels(
        encode(
          bitmap([
            [grey(0), WHITE],
            [WHITE, grey(0)],
          ]),
          8,
          8,
        ),
      );
      expect(Array.from(out)).toEqual([0xf0, 0xf0, 0xf0, 0xf0, 0x0f, 0x0f, 0x0f, 0x0f]);
    });
  });

  describe('against a plain whole-bitmap reference', () => {
    it.each([
      [8, 8, 8, 8],
      [24, 13, 24, 16],
      [360, 203, 360, 208],
      [50, 37, 40, 40],
    ])('a %i × %i bitmap at %i × %i', (w, h, width, height) => {
      const b = noise(w, h, w * 1000 + h);
      expect(encode(b, width, height)).toEqual(referenceStream(b, width, height));
    });
  });

  describe('streaming', () => {
    it('sections of random heights give the bytes of the whole bitmap, stretch included', () => {
      const next = random(7);
      for (let round = 0; round < 5; round++) {
        const heights = Array.from({ length: 2 + Math.floor(next() * 5) }, () => 1 + Math.floor(next() * 60));
        const total = heights.reduce((a, b) => a + b, 0);
        const whole = noise(40, total, round + 1);
        const height = rasterHeight(40, total, 40);

        const encoder = new ReceiptRasterEncoder().initialize();
        const writer = encoder.beginImage(40, height, 40, total);
        let row = 0;
        for (const h of heights) {
          // Each section in a buffer of its own, as a canvas hands it over.
          writer.rows(whole.data.slice(row * 160, (row + h) * 160), h);
          row += h;
        }
        expect(encoder.encode()).toEqual(referenceStream(whole, 40, height));
      }
    });

    /** Row counts of the GS v 0 commands of a stream, checking each header and length. */
    function bands(out: Uint8Array, rowBytes: number): number[] {
      const rows: number[] = [];
      let at = 2;
      while (at < out.length) {
        expect(Array.from(out.subarray(at, at + 6))).toEqual([0x1d, 0x76, 0x30, 0, rowBytes & 0xff, rowBytes >> 8]);
        const n = out[at + 6] | (out[at + 7] << 8);
        rows.push(n);
        at += 8 + n * rowBytes;
      }
      expect(at).toBe(out.length);
      return rows;
    }

    it.each([
      ['one band up to 255 rows', 8, 248, [248]],
      ['a full band and the rest', 8, 256, [255, 1]],
      ['several bands', 8, 600, [255, 255, 90]],
      ['a receipt-sized picture', 360, 1024, [255, 255, 255, 255, 4]],
    ])('%s: %i × %i goes as bands %j, diffusion running on across them', (_, width, height, rows) => {
      const picture = noise(width, height, height);
      const out = encode(picture);
      expect(RASTER_MAX_ROWS).toBe(255);
      expect(bands(out, width / 8)).toEqual(rows);
      expect(out.length).toBe(2 + 8 * rows.length + (width / 8) * height);
      expect(out).toEqual(referenceStream(picture, width, height));
    });

    it('will not end before every row has arrived, nor take more rows than the bitmap has', () => {
      const writer = new RasterImageWriter(8, 8, 8, 5);
      writer.rows(new Uint8ClampedArray(8 * 4 * 3), 3);
      expect(() => writer.end()).toThrow();
      expect(() => writer.rows(new Uint8ClampedArray(8 * 4 * 3), 3)).toThrow(RangeError);
    });
  });
});
