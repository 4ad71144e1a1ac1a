import type { Db } from '../db.ts';

/**
 * How many wrong tries one subject (a phone, a source address) gets: `free` tries at once,
 * then each further one only after a wait that doubles from `firstWaitMs`; after `lockAfter`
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
 * A check that began and has not ended is taken for a crashed process's after this long, so
 * that it holds no one up for ever.
 */
export const CHECK_LOST_MS = 10_000;

/** Checks under way for the subject (begun, not yet counted), which may each turn out wrong. */
function underWay(db: Db, scope: string, subject: string, now: number): number {
  const { n } = db
    .prepare('SELECT count(*) AS n FROM checks_under_way WHERE scope = ? AND subject = ? AND started_at > ?')
    .get(scope, subject, now - CHECK_LOST_MS) as { n: number };
  return n;
}

/**
 * What a try may do now:
 * - `check`: it is checked;
 * - `wait`: the answer depends on checks under way (whether they turn out wrong), so it waits
 *   for them and asks again; a right password is never refused for tries that were right;
 * - `held`: the subject is locked out;
 * - `{ waitMs }`: the wait after the last wrong try has that long to run.
 * Call it, `beginCheck` and `endCheck` in immediate transactions, so that parallel tries are
 * admitted one after the other.
 */
export type Admission = 'check' | 'wait' | 'held' | { waitMs: number };

export function admission(db: Db, t: Throttle, scope: string, subject: string, now: number): Admission {
  const r = row(db, scope, subject);
  const past = !r || forgotten(t, r, now) ? null : r;
  if (past && past.locked_until > now) return 'held';
  const fails = past?.fails ?? 0;
  const pending = underWay(db, scope, subject, now);
  // Within the free tries even if every check under way turns out wrong.
  if (fails + pending < t.free) return 'check';
  if (pending > 0) return 'wait';
  if (!past || fails >= t.lockAfter) return 'check'; // the lock has run out: one more try, which locks again if wrong
  const readyAt = past.last_fail + Math.min(t.firstWaitMs * 2 ** (fails - t.free), t.maxWaitMs ?? Infinity);
  return now >= readyAt ? 'check' : { waitMs: readyAt - now };
}

/** Marks a check of the subject as under way; `endCheck` with the id it gives ends it. */
export function beginCheck(db: Db, scope: string, subject: string, now: number): number {
  db.prepare('DELETE FROM checks_under_way WHERE started_at <= ?').run(now - CHECK_LOST_MS);
  return Number(
    db.prepare('INSERT INTO checks_under_way (scope, subject, started_at) VALUES (?, ?, ?)').run(scope, subject, now)
      .lastInsertRowid,
  );
}

export function endCheck(db: Db, id: number): void {
  db.prepare('DELETE FROM checks_under_way WHERE id = ?').run(id);
}

/** Forgets the subject's wrong tries. */
export function clearFailures(db: Db, scope: string, subject: string): void {
  db.prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?').run(scope, subject);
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

const HOUR = 60 * 60 * 1000;

/** Wrong reset codes answered as wrong within the last hour, over every phone and address. */
export function missesThisHour(db: Db, now: number): number {
  return (db.prepare('SELECT count(*) AS n FROM reset_misses WHERE at > ?').get(now - HOUR) as { n: number }).n;
}

/** Counts a wrong reset code answered as wrong. */
export function countMiss(db: Db, now: number): void {
  db.prepare('DELETE FROM reset_misses WHERE at <= ?').run(now - HOUR);
  db.prepare('INSERT INTO reset_misses (at) VALUES (?)').run(now);
}
