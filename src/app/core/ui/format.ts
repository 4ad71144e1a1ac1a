/** Reads a number that may come as a JSON number or as text; null when it is neither. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Backend numbers compare by value: 200 equals "200", "0" equals 0. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = toNumber(a);
  const y = toNumber(b);
  if (x !== null && y !== null) return x === y;
  return a === b;
}

// en-US on purpose: the ar locale switches to Arabic-Indic digits and adds direction marks
// that break copied and printed text.
const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** 1500000 → "1,500,000"; a value that is not a number shows as it came. */
export function formatAmount(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return value === null || value === undefined ? '' : String(value);
  return AMOUNT.format(n);
}

/** The amount with the dinar suffix. */
export function formatDinars(value: unknown): string {
  return `${formatAmount(value)} د ع`;
}
