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

// A 5 × 7 dot font for the labels: pictures are drawn without any font file.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  0: '01110 10001 10011 10101 11001 10001 01110',
  1: '00100 01100 00100 00100 00100 00100 01110',
  2: '01110 10001 00001 00010 00100 01000 11111',
  3: '11111 00010 00100 00010 00001 10001 01110',
  4: '00010 00110 01010 10010 11111 00010 00010',
  5: '11111 10000 11110 00001 00001 10001 01110',
  6: '00110 01000 10000 11110 10001 10001 01110',
  7: '11111 00001 00010 00100 01000 01000 01000',
  8: '01110 10001 10001 01110 10001 10001 01110',
  9: '01110 10001 10001 01111 00001 00010 01100',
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

/** The picture's name as a label: "img/items/asia-transfer-2.png" reads "ASIA TRANSFER 2". */
function labelLines(path: string, maxChars: number): string[] {
  const words = path
    .slice(path.lastIndexOf('/') + 1, -'.png'.length)
    .toUpperCase()
    .split(/[-_]+/)
    .filter(Boolean);
  const lines: string[] = [];
  for (const w of words) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + w.length <= maxChars) lines[lines.length - 1] = `${last} ${w}`;
    else lines.push(w);
  }
  return lines;
}

function draw(kind: string, path: string): Buffer {
  const [w, h] = KINDS[kind];
  const seed = createHash('sha256').update(path).digest();
  const rgb = new Uint8Array(w * h * 3);
  const base = [seed[0], seed[1], seed[2]].map((c) => 40 + (c % 130));
  const light = base.map((c) => Math.min(255, c + 70));
  const receipt = kind === 'receipt';
  const set = (x: number, y: number, c: number[]) => {
    const i = (y * w + x) * 3;
    rgb[i] = c[0];
    rgb[i + 1] = c[1];
    rgb[i + 2] = c[2];
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const edge = Math.min(x, y, w - 1 - x, h - 1 - y);
      if (receipt)
        set(x, y, edge < 6 ? [0, 0, 0] : [255, 255, 255]); // black on white: it is dithered onto paper
      else set(x, y, edge < Math.max(4, w / 40) || (x + y + seed[3]) % 60 < 18 ? light : base);
    }
  }
  // The label, centred on a band so that it reads on any colour.
  const lines = labelLines(path, kind === 'slider' ? 16 : 9);
  const longest = Math.max(...lines.map((l) => l.length));
  const scale = Math.max(1, Math.floor(Math.min((w * 0.84) / (6 * longest), (h * 0.6) / (9 * lines.length))));
  const textH = lines.length * 9 * scale;
  const top = Math.floor((h - textH) / 2);
  if (!receipt) {
    for (let y = Math.max(0, top - 2 * scale); y < Math.min(h, top + textH + scale); y++)
      for (let x = 0; x < w; x++) set(x, y, [20, 20, 30]);
  }
  const ink = receipt ? [0, 0, 0] : [255, 255, 255];
  lines.forEach((line, li) => {
    const left = Math.floor((w - (line.length * 6 - 1) * scale) / 2);
    [...line].forEach((ch, ci) => {
      const rows = GLYPHS[ch]?.split(' ');
      if (!rows) return;
      rows.forEach((bits, ry) => {
        [...bits].forEach((b, rx) => {
          if (b !== '1') return;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              set(left + (ci * 6 + rx) * scale + dx, top + (li * 9 + ry) * scale + dy, ink);
            }
          }
        });
      });
    });
  });
  return encodeRgb(w, h, rgb);
}
