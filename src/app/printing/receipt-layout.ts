import { textOf } from '../core/api/answers';
import type { PrintRecord } from './print-record';

// The receipt as drawing instructions, one section per code, measured before anything is
// drawn: the raster header needs the total height up front.

/** Layout pixels across a 58 mm receipt; one printer dot each. */
export const RECEIPT_WIDTH = 360;
export const FONT_FAMILY = 'Cairo';
/** The weights the receipt is drawn in; each must be loaded before drawing. */
export const RECEIPT_WEIGHTS = [400, 500, 700, 900] as const;

const BLOCK = 340;
const RULE = 300;
const INSET = 25;
const GREY = '#888888';
const LINE_FACTOR = 1.6;

export interface TextOp {
  kind: 'text';
  top: number;
  lines: string[];
  size: number;
  weight: number;
  color: string;
  /** Anchor: the centre, or the side the text is aligned to. */
  x: number;
  align: 'center' | 'left' | 'right';
  direction: 'rtl' | 'ltr';
  lineHeight: number;
}
export interface RuleOp {
  kind: 'rule';
  top: number;
  thickness: number;
}
export interface BoxOp {
  kind: 'box';
  top: number;
  height: number;
}
export interface PictureOp {
  kind: 'picture';
  top: number;
  height: number;
}
export type DrawOp = TextOp | RuleOp | BoxOp | PictureOp;

export interface SectionLayout {
  height: number;
  ops: DrawOp[];
  /** Dots across: the paper's. */
  width: number;
}

/**
 * Wider paper widens the blocks and rules by as much as the paper and keeps the text sizes:
 * an 80 mm receipt reads like a 58 mm one, with more room for long names.
 */
export function blockWidth(width: number): number {
  return width - (RECEIPT_WIDTH - BLOCK);
}

export function ruleLength(width: number): number {
  return Math.round((RULE * width) / RECEIPT_WIDTH);
}

/** Width of `text` in the given CSS font. */
export type Measure = (text: string, font: string) => number;

export function fontOf(size: number, weight: number): string {
  return `${weight} ${size}px ${FONT_FAMILY}`;
}

export function lineHeightOf(size: number): number {
  return Math.ceil(size * LINE_FACTOR);
}

/** Greedy word wrap to `max`; a word wider than the line is broken between characters. */
export function wrap(text: string, font: string, max: number, measure: Measure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    const words = paragraph.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) continue;
    let line = '';
    for (const word of words) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate, font) <= max) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      if (measure(word, font) <= max) {
        line = word;
        continue;
      }
      for (const ch of Array.from(word)) {
        if (line !== '' && measure(line + ch, font) > max) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    if (line !== '') lines.push(line);
  }
  return lines;
}

class SectionBuilder {
  y = 0;
  readonly ops: DrawOp[] = [];
  constructor(
    private readonly measure: Measure,
    readonly width: number,
  ) {}

  text(
    value: string,
    style: { size: number; weight?: number; color?: string; direction?: 'rtl' | 'ltr'; max?: number },
    below = 0,
  ): number {
    const weight = style.weight ?? 400;
    const lines = wrap(value, fontOf(style.size, weight), style.max ?? blockWidth(this.width), this.measure);
    const lineHeight = lineHeightOf(style.size);
    if (lines.length > 0) {
      this.ops.push({
        kind: 'text',
        top: this.y,
        lines,
        size: style.size,
        weight,
        color: style.color ?? '#000000',
        x: this.width / 2,
        align: 'center',
        direction: style.direction ?? 'rtl',
        lineHeight,
      });
    }
    const height = lines.length * lineHeight;
    this.y += height + below;
    return height;
  }

  rule(thickness: number): void {
    this.ops.push({ kind: 'rule', top: this.y, thickness });
    this.y += thickness;
  }

  space(amount: number): void {
    this.y += amount;
  }
}

/** Height of the receipt picture when drawn as wide as the blocks; 0 without a picture. */
export function pictureHeight(picture: { width: number; height: number } | null, width = RECEIPT_WIDTH): number {
  if (!picture || picture.width <= 0 || picture.height <= 0) return 0;
  return Math.round((blockWidth(width) * picture.height) / picture.width);
}

/** One section: the receipt of code `index` of the record. */
export function layoutSection(
  record: PrintRecord,
  index: number,
  measure: Measure,
  picture: { width: number; height: number } | null,
  width = RECEIPT_WIDTH,
): SectionLayout {
  const b = new SectionBuilder(measure, width);
  const block = blockWidth(width);
  // The record's values came from the backend: a number prints as written, what is not text prints nothing.
  const code = textOf(record.codes?.[index]);
  const serial = textOf(record.serials?.[index]);

  const pic = pictureHeight(picture, width);
  if (pic > 0) {
    b.ops.push({ kind: 'picture', top: b.y, height: pic });
    b.space(pic);
  }
  b.text(textOf(record.category), { size: 24, weight: 900 }, 20);
  b.text(textOf(record.seller), { size: 25, weight: 900 }, 20);
  b.text(textOf(record.product), { size: 22 }, 15);
  b.rule(1);
  b.text('PIN', { size: 24, direction: 'ltr' }, 15);

  // The code in its dashed box.
  const padding = 4;
  const boxTop = b.y;
  b.space(padding);
  b.text(code, { size: 32, weight: 900, direction: 'ltr', max: block - 20 });
  b.space(padding);
  b.ops.push({ kind: 'box', top: boxTop, height: b.y - boxTop });
  b.space(10);

  if (serial !== code) {
    b.text('Serial', { size: 24, weight: 700, direction: 'ltr' });
    // Pulled up so that the number sits close under its label.
    b.space(-10);
    b.text(serial, { size: 32, weight: 900, direction: 'ltr' }, 10);
  }
  b.space(20);

  b.text('طريقة التعبئة', { size: 22, weight: 700 }, 15);
  b.text(textOf(record.instructions), { size: 24, weight: 700, direction: 'ltr' }, 20);
  b.rule(2);

  // Order row: two equal columns inside the insets, label on the right, number on the left.
  const column = (width - 2 * INSET) / 2;
  const labelFont = fontOf(24, 700);
  const numberFont = fontOf(24, 500);
  const label = wrap('رقم الطلب', labelFont, column, measure);
  const number = wrap(textOf(record.orderNumber), numberFont, column, measure);
  const rowLine = lineHeightOf(24);
  b.ops.push({
    kind: 'text',
    top: b.y,
    lines: label,
    size: 24,
    weight: 700,
    color: '#333333',
    x: width - INSET,
    align: 'right',
    direction: 'rtl',
    lineHeight: rowLine,
  });
  if (number.length > 0) {
    b.ops.push({
      kind: 'text',
      top: b.y,
      lines: number,
      size: 24,
      weight: 500,
      color: '#000000',
      x: INSET,
      align: 'left',
      direction: 'ltr',
      lineHeight: rowLine,
    });
  }
  b.space(Math.max(label.length, number.length) * rowLine);

  b.text(`${textOf(record.date)} - ${textOf(record.time)}`, {
    size: 22,
    direction: 'ltr',
    max: width - 2 * INSET,
  });
  b.text(textOf(record.footer), { size: 22, weight: 500 });
  b.text(textOf(record.contact), { size: 22, weight: 500 });

  b.space(30);
  b.text('.', { size: 22 }, 60);

  b.ops.push(tearOffTail(b.y, width));
  b.space(100);

  return { height: Math.max(1, Math.ceil(b.y)), ops: b.ops, width };
}

/** Every section of the receipt, in the order of the codes. */
export function layoutReceipt(
  record: PrintRecord,
  measure: Measure,
  picture: { width: number; height: number } | null,
  width = RECEIPT_WIDTH,
): SectionLayout[] {
  const codes = Array.isArray(record.codes) ? record.codes : [];
  return codes.map((_, i) => layoutSection(record, i, measure, picture, width));
}

export { GREY as RULE_COLOUR };

/** The tear-off tail every receipt ends with: a dash at the right-hand start of a blank block. */
export function tearOffTail(top: number, width: number): TextOp {
  return {
    kind: 'text',
    top,
    lines: ['-'],
    size: 22,
    weight: 400,
    color: '#000000',
    x: width - 10,
    align: 'right',
    direction: 'rtl',
    lineHeight: lineHeightOf(22),
  };
}
