/**
 * The settings file's request can leave before the app's own scripts have run: on a slow phone
 * evaluating them takes longer than the request, and the app cannot start without its answer.
 * The page's first script starts it (src/early.ts); the start takes it over, once.
 */
const EARLY = '__configRequest';

export function requestConfig(base: string): Promise<Response> {
  return fetch(new URL('config.json', base).href, { cache: 'no-store' });
}

export function startConfigRequest(base: string): void {
  const request = requestConfig(base);
  // Whoever takes it over handles a failure; until then it must not be reported as unhandled.
  request.catch(() => undefined);
  (globalThis as Record<string, unknown>)[EARLY] = request;
}

/** The request started early, if any; a second call gets nothing, so a reload reads afresh. */
export function takeEarlyConfigRequest(): Promise<Response> | undefined {
  const scope = globalThis as Record<string, unknown>;
  const request = scope[EARLY];
  delete scope[EARLY];
  return request instanceof Promise ? (request as Promise<Response>) : undefined;
}
