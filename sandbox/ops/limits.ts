import type { Db } from '../db.ts';

/**
 * How many wrong tries one subject (a source address, say) gets: `free` tries at once, then
 * each further one only after a wait that doubles from `firstWaitMs`; after `lockAfter`
 * wrong tries none for `lockMs`, and from then on every wrong try locks again, until
 * `forgetMs` pass without one.
 */
export interface Throttle {
  free: number;
  firstWaitMs: number;
  /** The longest wait between tries; without it the waits double up to the lock. */
  maxWaitMs?: number;
  /** Infinity for a subject that is only ever slowed down, never locked out. */
  lockAfter: number;
  lockMs: number;
  forgetMs: number;
}

interface Row {
  fails: number;
  last_fail: number;
  locked_until: number;
}

function row(db: Db, scope: string, subject: string): Row | undefined {
  return db.prepare('SELECT fails, last_fail, locked_until FROM attempts WHERE scope = ? AND subject = ?').get(scope, subject) as Row | undefined;
}

const forgotten = (t: Throttle, r: Row, now: number) => r.locked_until <= now && now - r.last_fail > t.forgetMs;

/**
 * Whether a try may be checked now. A try that may not is refused unchecked and not
 * counted. Call it, the check and `countFailure` in one immediate transaction, so that
 * parallel tries are counted one after the other.
 */
export function mayTry(db: Db, t: Throttle, scope: string, subject: string, now: number): boolean {
  const r = row(db, scope, subject);
  if (!r || forgotten(t, r, now)) return true;
  if (r.locked_until > now) return false;
  if (r.fails < t.free) return true;
  if (r.fails >= t.lockAfter) return true; // the lock has run out: one more try, which locks again if wrong
  return now >= r.last_fail + Math.min(t.firstWaitMs * 2 ** (r.fails - t.free), t.maxWaitMs ?? Infinity);
}

/** Whether the subject is locked out now (not merely made to wait). */
export function isLocked(db: Db, scope: string, subject: string, now: number): boolean {
  return (row(db, scope, subject)?.locked_until ?? 0) > now;
}

/** Forgets the subject's wrong tries. */
export function clearFailures(db: Db, scope: string, subject: string): void {
  db.prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?').run(scope, subject);
}

/** Takes back one try counted before it was checked, which then turned out right. */
export function takeBackFailure(db: Db, scope: string, subject: string): void {
  db.prepare('UPDATE attempts SET fails = max(fails - 1, 0) WHERE scope = ? AND subject = ?').run(scope, subject);
}

export function countFailure(db: Db, t: Throttle, scope: string, subject: string, now: number): void {
  const r = row(db, scope, subject);
  const fails = !r || forgotten(t, r, now) ? 1 : r.fails + 1;
  const lockedUntil = fails >= t.lockAfter ? now + t.lockMs : 0;
  db.prepare(
    `INSERT INTO attempts (scope, subject, fails, last_fail, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET fails = excluded.fails, last_fail = excluded.last_fail, locked_until = excluded.locked_until`,
  ).run(scope, subject, fails, now, lockedUntil);
}
