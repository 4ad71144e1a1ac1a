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
  return db
    .prepare('SELECT fails, last_fail, locked_until FROM attempts WHERE scope = ? AND subject = ?')
    .get(scope, subject) as Row | undefined;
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

/**
 * An overall budget of wrong codes an hour, over every phone and address: within it a code is
 * checked at once; past it codes are checked one at a time, `paceMs` apart, each answer held
 * until its turn. A try whose turn is more than `maxHoldMs` away is not taken at all (the
 * caller answers "busy, try again"), so that a flood of guesses cannot pile up hours of them.
 */
export interface Budget {
  perHour: number;
  paceMs: number;
  maxHoldMs: number;
}

const HOUR = 60 * 60 * 1000;

/**
 * How long this try waits for its turn (0: checked at once), or 'full'. Call it in an
 * immediate transaction; past the budget it books the turn.
 */
export function turnFor(db: Db, b: Budget, scope: string, now: number): number | 'full' {
  const { n } = db.prepare('SELECT count(*) AS n FROM reset_misses WHERE at > ?').get(now - HOUR) as { n: number };
  if (n < b.perHour) return 0;
  const next = row(db, `${scope}:pace`, '')?.last_fail ?? 0;
  const turn = Math.max(now, next);
  if (turn - now > b.maxHoldMs) return 'full';
  db.prepare(
    `INSERT INTO attempts (scope, subject, fails, last_fail) VALUES (?, '', 0, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET last_fail = excluded.last_fail`,
  ).run(`${scope}:pace`, turn + b.paceMs);
  return turn - now;
}

/** Counts a wrong code against the budget. */
export function countMiss(db: Db, now: number): void {
  db.prepare('DELETE FROM reset_misses WHERE at <= ?').run(now - HOUR);
  db.prepare('INSERT INTO reset_misses (at) VALUES (?)').run(now);
}
