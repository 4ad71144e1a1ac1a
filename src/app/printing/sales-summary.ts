import {
  Measure,
  RECEIPT_WIDTH,
  SectionLayout,
  TextOp,
  blockWidth,
  fontOf,
  lineHeightOf,
  tearOffTail,
  wrap,
} from './receipt-layout';

/** One product's line of a day's sales. */
export interface SalesLine {
  product: string;
  /** Orders, codes and their total, as shown (amounts already formatted). */
  orders: number;
  codes: number;
  total: string;
}

/** What a summary receipt of a day's sales prints: no codes, only counts and totals. */
export interface SalesSummary {
  kind: 'sales';
  seller: string;
  date: string;
  lines: SalesLine[];
  /** The day's total, formatted. */
  total: string;
}

export function isSalesSummary(value: unknown): value is SalesSummary {
  return !!value && typeof value === 'object' && (value as { kind?: unknown }).kind === 'sales';
}

/**
 * The summary as one section, laid out by the receipt's rules: centred blocks as wide as the
 * paper allows, the Cairo sizes of the receipt, a dashed rule between parts and the same
 * end mark and tear-off tail.
 */
export function layoutSummary(summary: SalesSummary, measure: Measure, width = RECEIPT_WIDTH): SectionLayout {
  const ops: SectionLayout['ops'] = [];
  let y = 0;
  const text = (value: string, size: number, weight = 400, below = 0, direction: 'rtl' | 'ltr' = 'rtl') => {
    const lines = wrap(value, fontOf(size, weight), blockWidth(width), measure);
    const lineHeight = lineHeightOf(size);
    if (lines.length > 0) {
      const op: TextOp = {
        kind: 'text',
        top: y,
        lines,
        size,
        weight,
        color: '#000000',
        x: width / 2,
        align: 'center',
        direction,
        lineHeight,
      };
      ops.push(op);
    }
    y += lines.length * lineHeight + below;
  };
  const rule = (thickness: number, below = 10) => {
    ops.push({ kind: 'rule', top: y, thickness });
    y += thickness + below;
  };

  text('مبيعات اليوم', 25, 900, 10);
  text(summary.seller, 24, 900, 10);
  text(summary.date, 22, 400, 15, 'ltr');
  rule(1);
  for (const line of summary.lines) {
    text(line.product, 22, 700, 5);
    text(`عدد الطلبات ${line.orders} - عدد الرموز ${line.codes}`, 22, 400, 5);
    text(`المبلغ ${line.total} د ع`, 22, 500, 10);
  }
  if (summary.lines.length === 0) text('لا توجد مبيعات', 22, 500, 10);
  rule(2);
  text('المجموع', 24, 700, 5);
  text(`${summary.total} د ع`, 25, 900, 0);
  y += 30;
  text('.', 22, 400, 60);
  ops.push(tearOffTail(y, width));
  y += 100;
  return { height: Math.max(1, Math.ceil(y)), ops, width };
}
