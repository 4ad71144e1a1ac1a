import { toNumber } from '../core/api/answers';
import type { TransferSent } from './money-in-flight';
import type { StatementLine } from './statement-line';

// What proves in the statement that a money operation was done.

/**
 * How far the backend's clock may stand behind the device's: a line written a little "before"
 * the record by the backend's clock is still the operation's.
 */
export const CLOCK_SLACK_MS = 5 * 60_000;

/** When the backend wrote a line, by the device's clock; null when its day or time cannot be read. */
export function lineTime(line: StatementLine): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(line.date) || !/^\d{1,2}:\d{2}(:\d{2})?$/.test(line.time)) return null;
  const [hours, minutes, seconds = '0'] = line.time.split(':');
  const [year, month, day] = line.date.split('-').map(Number);
  const time = new Date(year, month - 1, day, Number(hours), Number(minutes), Number(seconds)).getTime();
  return Number.isFinite(time) ? time : null;
}

/** The lines written since `at`, allowing for the backend's clock. */
function since(lines: StatementLine[], at: number): StatementLine[] {
  return lines.filter((line) => {
    const time = lineTime(line);
    return time !== null && time >= at - CLOCK_SLACK_MS;
  });
}

/** The transfer's own line: that amount out, to that number. */
export function transferLine(lines: StatementLine[], sent: TransferSent, at: number): boolean {
  return since(lines, at).some((l) => toNumber(l.credit) === sent.amount && l.note.includes(sent.to));
}

/** The credit's own line: that amount in. */
export function creditLine(lines: StatementLine[], sent: { amount: number }, at: number): boolean {
  return since(lines, at).some((l) => toNumber(l.debit) === sent.amount);
}
