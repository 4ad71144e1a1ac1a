/**
 * The settings file's request can leave before the app's own scripts have run: on a slow phone
 * evaluating them takes longer than the request, and the app cannot start without its answer.
 * The page's first script sends it ahead (src/ahead.ts); the start takes it over, once.
 */
const AHEAD = '__configRequest';

export function requestConfig(base: string): Promise<Response> {
  return fetch(new URL('config.json', base).href, { cache: 'no-store' });
}

export function sendConfigAhead(base: string): void {
  const request = requestConfig(base);
  // Whoever takes it over handles a failure; until then it must not be reported as unhandled.
  request.catch(() => undefined);
  (globalThis as Record<string, unknown>)[AHEAD] = request;
}

/** The request sent ahead, if any; a second call gets nothing, so a reload reads afresh. */
export function takeConfigAhead(): Promise<Response> | undefined {
  const scope = globalThis as Record<string, unknown>;
  const request = scope[AHEAD];
  delete scope[AHEAD];
  return request instanceof Promise ? (request as Promise<Response>) : undefined;
}
