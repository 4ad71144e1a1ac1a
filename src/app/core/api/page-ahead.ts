/**
 * What the page's first script (src/ahead.ts) starts before the app's own scripts have run: on a
 * slow phone evaluating them takes longer than a request and its answer, so the settings and, on
 * a start that paints home, the account's read leave first. Each is taken over once, by name;
 * a second taker gets nothing and asks afresh. Framework-free: that script carries no Angular.
 */
const SLOT = '__pageAhead';

/** The installation's settings (config-file.ts). */
export const CONFIG_AHEAD = 'config';

/** Settles once the head script has painted the balance (true) or found it cannot (false). */
export const BALANCE_PAINTED = 'balance painted';

interface Sent {
  at: number;
  value: Promise<unknown>;
}

function sentAhead(): Map<string, Sent> {
  const scope = globalThis as Record<string, unknown>;
  const found = scope[SLOT];
  if (found instanceof Map) return found as Map<string, Sent>;
  const made = new Map<string, Sent>();
  scope[SLOT] = made;
  return made;
}

/** Keeps `value` for its taker; a failure is the taker's to handle, never reported unhandled meanwhile. */
export function putAhead<T>(name: string, value: Promise<T>, now = Date.now()): Promise<T> {
  value.catch(() => undefined);
  sentAhead().set(name, { at: now, value });
  return value;
}

/** What was put under `name`, once; nothing when none was, or it was put more than `keptMs` ago. */
export function takeAhead<T>(name: string, keptMs = Infinity, now = Date.now()): Promise<T> | undefined {
  const sent = sentAhead().get(name);
  sentAhead().delete(name);
  if (!sent || now - sent.at > keptMs) return undefined;
  return sent.value as Promise<T>;
}
