import { latinDigits } from './digits';

/**
 * The one form in which the app writes a date of its own: 31/12/2026, and with the time
 * 31/12/2026 15:58 (day/month/year, as users here write it). Dates the backend sends are shown
 * as it sent them; these are for the days a user picks and the times the device keeps.
 */

/** What users are told to type: day/month/year. */
export const DATE_HINT = 'يوم/شهر/سنة';
/** A date typed that no calendar has (31/02/2026, 13/13/2026, a word). */
export const NOT_A_DATE = 'التاريخ غير صحيح';

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar day "YYYY-MM-DD" (as the backend takes it) as the app writes it: 31/12/2026. */
export function showDate(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : day;
}

/** A moment as the app writes it, in the device's time zone: 31/12/2026 15:58. */
export function showDateTime(when: number | Date): string {
  const d = new Date(when);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A typed date: nothing typed, a day ("YYYY-MM-DD"), or a text that is no day. */
export type TypedDate = { kind: 'empty' } | { kind: 'day'; day: string } | { kind: 'invalid' };

/** The day of a year, month and day that a calendar has, as "YYYY-MM-DD"; null for any other. */
function calendarDay(year: number, month: number, day: number): string | null {
  // Read from the numbers rather than through a local Date, which moves a day across a time
  // zone's change; the UTC calendar only says whether the day exists.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 1000 ||
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    return null;
  }
  return `${year}-${two(month)}-${two(day)}`;
}

/**
 * A date as typed: day/month/year, with "/", "-" or "." between the parts, one or two digits for
 * the day and the month, four for the year, in Latin, Arabic-Indic or Persian digits. Only that
 * form: "2026-12-28" is refused rather than read another way round than the hint says.
 */
export function readDate(value: unknown): TypedDate {
  const text = typeof value === 'string' ? latinDigits(value).trim() : '';
  if (text === '') return { kind: 'empty' };
  const parts = /^(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{4})$/.exec(text);
  const day = parts && calendarDay(Number(parts[3]), Number(parts[2]), Number(parts[1]));
  return day ? { kind: 'day', day } : { kind: 'invalid' };
}

/** The day a browser's date picker gives ("YYYY-MM-DD"), as the app writes it; '' for none. */
export function pickedDate(value: unknown): string {
  const parts = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const day = parts && calendarDay(Number(parts[1]), Number(parts[2]), Number(parts[3]));
  return day ? showDate(day) : '';
}
