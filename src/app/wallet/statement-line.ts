import type { Answer } from '../core/api/api.service';
import { AnswerRecord, recordOf, recordsOf, textOf, toNumber } from '../core/api/answers';
import { amountAsSent } from '../core/ui/amount';
import { Outcome, accepted, unknown } from '../core/api/outcome';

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

/**
 * `credit` is what went out and `debit` what came in, whatever the words suggest; each as sent,
 * or nothing when it is past the range an amount can safely hold.
 */
export function readLine(action: AnswerRecord): StatementLine {
  return {
    credit: isZero(action['credit']) ? '' : amountAsSent(action['credit']),
    debit: isZero(action['debit']) ? '' : amountAsSent(action['debit']),
    date: textOf(action['date']),
    time: textOf(action['time']),
    note: textOf(action['note']),
  };
}

/**
 * The movements of an answer. An answer without its list has none yet; a list member of another
 * kind is a shape this client cannot place.
 */
export function readStatement(answer: Answer): Outcome<{ lines: StatementLine[] }> {
  const actions = recordsOf(answer['actions']);
  return actions ? accepted({ lines: actions.map(readLine) }) : unknown('actions is not a list');
}

/** The lines of a statement answer still to be read, by place among its records. */
export interface LinesToRead {
  /** The first place not read yet. */
  readonly from: number;
  /** How many lines the statement holds, read or not. */
  readonly count: number;
  read(from: number, to: number): StatementLine[];
}

/**
 * `readStatement` in two steps: the same lines, the first `first` read now (what the first
 * screen shows) and the others when asked, so that a statement of thousands draws at once. The
 * records are told apart from the rest at once: the count is known from the start.
 */
export function readStatementInParts(
  answer: Answer,
  first: number,
): Outcome<{ lines: StatementLine[]; more: LinesToRead }> {
  const actions = answer['actions'];
  if (actions !== undefined && actions !== null && !Array.isArray(actions)) return unknown('actions is not a list');
  const records: AnswerRecord[] = [];
  for (const action of Array.isArray(actions) ? actions : []) {
    const record = recordOf(action);
    if (record) records.push(record);
  }
  const read = (from: number, to: number) => records.slice(from, to).map(readLine);
  return accepted({ lines: read(0, first), more: { from: first, count: records.length, read } });
}

/** A range given the wrong way round is meant the right way round. */
export function orderedRange(from: string, to: string): StatementFilter {
  return from <= to ? { from, to } : { from: to, to: from };
}
