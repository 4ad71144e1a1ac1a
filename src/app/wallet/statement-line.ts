import { AnswerRecord, textOf, toNumber } from '../core/api/answers';

/** One movement of the wallet, as the statement shows it. */
export interface StatementLine {
  /** Outgoing amount as sent; empty when there is none. */
  credit: string;
  /** Incoming amount as sent; empty when there is none. */
  debit: string;
  date: string;
  time: string;
  note: string;
}

/** The date range that the filter sheet hands back; `op` is never given. */
export interface StatementFilter {
  from: string;
  to: string;
}

/** How the filter sheet closes: with a range, or asking for every movement again. */
export const FILTER_ROLE = { range: 'filter', all: 'all' } as const;

/** Zero is the number 0 or a text that reads as zero, the empty text and a missing member included. */
export function isZero(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' && value.trim() === '') return true;
  return toNumber(value) === 0;
}

/** `credit` is what went out and `debit` what came in, whatever the words suggest. */
export function readLine(action: AnswerRecord): StatementLine {
  return {
    credit: isZero(action['credit']) ? '' : textOf(action['credit']),
    debit: isZero(action['debit']) ? '' : textOf(action['debit']),
    date: textOf(action['date']),
    time: textOf(action['time']),
    note: textOf(action['note']),
  };
}

/**
 * The calendar day a date field shows, as "YYYY-MM-DD"; null for an empty or impossible date.
 * The day is read from the field's own text rather than through a Date, which would move it to
 * another day in time zones away from UTC.
 */
export function formatDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
