import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { SessionService } from '../session/session.service';

/** How long a request sent ahead waits to be taken before it counts as stale. */
export const AHEAD_MS = 5000;

/**
 * A screen's first request, sent at the tap that opens it rather than once its code has loaded,
 * the screen has been built and its transition has begun: on a slow phone the answer is then
 * read by the time the screen first draws. The screen takes it once; a request that nobody took
 * soon enough (the navigation ended elsewhere) is dropped, so that nothing stale is shown.
 */
export class RequestAhead<T> {
  private pending: { answer: Promise<T>; sent: number } | null = null;

  constructor(
    private readonly request: () => Promise<T>,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.pending = { answer: this.request(), sent: this.now() };
  }

  /** The answer of the request sent ahead, if one is waiting; else a request sent now. */
  take(): Promise<T> {
    const pending = this.pending;
    this.pending = null;
    if (pending && this.now() - pending.sent <= AHEAD_MS) return pending.answer;
    return this.request();
  }
}

/**
 * A route guard that lets every navigation through and, for a signed-in user, sends the screen's
 * first request on its way. It runs before the screen's code is fetched.
 */
export function sendAhead(ahead: () => RequestAhead<unknown>): CanActivateFn {
  return () => {
    if (inject(SessionService).isSignedIn()) ahead().start();
    return true;
  };
}
