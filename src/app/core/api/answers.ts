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

/** A JSON object of an answer: its members are of unknown shape until read. */
export type AnswerRecord = Record<string, unknown>;

/** The value when it is a JSON object (not a list), else null. */
export function recordOf(value: unknown): AnswerRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnswerRecord) : null;
}

/**
 * The records of a list member. An absent member (or null) is a list of none; a member of any
 * other kind cannot be placed, and is null: the operation reads it as unknown, and the screen's
 * load says it failed rather than that there is nothing. Entries that are not records (nulls,
 * texts, nested lists) are passed over.
 */
export function recordsOf(value: unknown): AnswerRecord[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  return value.map(recordOf).filter((r): r is AnswerRecord => r !== null);
}

/** An id as the backend sent it, to send back as it is: text or a finite number, otherwise nothing. */
export function idOf(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** A text member as text; numbers are written out, anything else reads as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Text members of a record, each read with `textOf` under the name the app gives it: `{ name: 'member' }`. */
export function textsOf<K extends string>(record: AnswerRecord, members: Record<K, string>): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const name of Object.keys(members) as K[]) texts[name] = textOf(record[members[name]]);
  return texts;
}

/** The backend's message of a refusal, or `fallback` when it sent none worth showing. */
export function messageOf(value: unknown, fallback: string): string {
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}
