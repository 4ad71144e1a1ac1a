import { createHash } from 'node:crypto';
import { encodeRgb } from './png.ts';

const KINDS: Record<string, [number, number]> = {
  cats: [240, 240],
  items: [240, 240],
  slider: [720, 300],
  receipt: [340, 140],
  pay: [200, 200],
  users: [160, 160],
};

const PATH = /^img\/(cats|items|slider|receipt|pay|users)\/[a-z0-9_-]+\.png$/;
const cache = new Map<string, Buffer>();

/**
 * Pictures are drawn rather than shipped: a tile coloured from the path's hash, so each
 * product looks different and every picture is a real PNG that browsers (and the
 * receipt renderer's createImageBitmap) decode.
 */
export function pictureFor(path: string): Buffer | undefined {
  const m = PATH.exec(path);
  if (!m) return undefined;
  let png = cache.get(path);
  if (!png) {
    png = draw(m[1], path);
    cache.set(path, png);
  }
  return png;
}

function draw(kind: string, path: string): Buffer {
  const [w, h] = KINDS[kind];
  const seed = createHash('sha256').update(path).digest();
  const rgb = new Uint8Array(w * h * 3);
  const base = [seed[0], seed[1], seed[2]].map((c) => 60 + (c % 150));
  const light = base.map((c) => Math.min(255, c + 80));
  const receipt = kind === 'receipt';
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let c: number[];
      const edge = Math.min(x, y, w - 1 - x, h - 1 - y);
      if (receipt) {
        // Black on white: it is dithered onto thermal paper.
        const cx = Math.abs(x - w / 2) / (h * 0.45);
        const cy = Math.abs(y - h / 2) / (h * 0.45);
        const diamond = cx + cy < 1 && cx + cy > 0.6;
        c = edge < 6 || diamond ? [0, 0, 0] : [255, 255, 255];
      } else if (edge < Math.max(4, w / 40)) {
        c = light;
      } else if ((x + y + seed[3]) % 60 < 18) {
        c = light;
      } else {
        c = base;
      }
      const i = (y * w + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodeRgb(w, h, rgb);
}
