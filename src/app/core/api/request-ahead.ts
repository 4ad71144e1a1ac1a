import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { SessionService } from '../session/session.service';

/** How long a request sent ahead waits to be taken before it counts as stale. */
export const AHEAD_MS = 5000;

export interface AheadOptions {
  /** How long an answer sent ahead stays the screen's to take; one this old or older is asked again. */
  keptMs?: number;
  /**
   * A second `start` within this long of the first shares its request rather than sending
   * another: two ways to one screen (signing in, then its route) begin at nearly the same time.
   */
  sharedMs?: number;
  now?: () => number;
}

/**
 * A screen's first request, sent ahead: at the tap that opens it, or at sign-in, rather than once
 * its code has loaded, the screen has been built and its transition has begun. On a slow phone
 * the answer is then read by the time the screen first draws. The screen takes it once; a request
 * that nobody took soon enough (the navigation ended elsewhere) is dropped, so that nothing stale
 * is shown.
 */
export class RequestAhead<T> {
  private pending: { answer: Promise<T>; sent: number; come?: { value: T } } | null = null;
  private readonly keptMs: number;
  private readonly sharedMs: number;
  private readonly now: () => number;

  constructor(
    private readonly request: () => Promise<T>,
    { keptMs = AHEAD_MS, sharedMs = 0, now = Date.now }: AheadOptions = {},
  ) {
    this.keptMs = keptMs;
    this.sharedMs = sharedMs;
    this.now = now;
  }

  /** Sends the request ahead, or joins one sent a moment ago; resolves with its answer. */
  start(): Promise<T> {
    const pending = this.pending;
    if (pending && this.now() - pending.sent < this.sharedMs) return pending.answer;
    const sent: NonNullable<typeof this.pending> = { answer: this.request(), sent: this.now() };
    void sent.answer.then((value) => (sent.come = { value }));
    this.pending = sent;
    return sent.answer;
  }

  /** The answer of the request sent ahead, if one is waiting; else a request sent now. */
  take(): Promise<T> {
    const pending = this.fresh();
    this.pending = null;
    return pending ? pending.answer : this.request();
  }

  /**
   * The answer sent ahead when it has already come, without taking it: a screen draws it in its
   * first frame instead of drawing placeholders and its content a frame later.
   */
  come(): { value: T } | undefined {
    return this.fresh()?.come;
  }

  private fresh() {
    return this.pending && this.now() - this.pending.sent < this.keptMs ? this.pending : null;
  }
}

/**
 * A route guard that lets every navigation through and, for a signed-in user, sends the screen's
 * first requests on their way. It runs before the screen's code is fetched.
 */
export function sendAhead(...aheads: (() => RequestAhead<unknown>)[]): CanActivateFn {
  return () => {
    if (inject(SessionService).isSignedIn()) for (const ahead of aheads) void ahead().start();
    return true;
  };
}

/** How long a navigation waits for what `sendAheadAndWait` sent before its screen is drawn without it. */
export const FIRST_FRAME_WAIT_MS = 250;

/**
 * `sendAhead` for a screen whose first frame is its answer: the navigation waits a moment
 * for the answers, so that the screen is built with them rather than drawn loading and then
 * drawn again a moment later, twice the work on a slow phone. The screen's code is asked for at
 * the same time, so that its fetch never waits behind the answer.
 */
export function sendAheadAndWait(...aheads: (() => RequestAhead<unknown>)[]): CanActivateFn {
  return (route) => {
    if (!inject(SessionService).isSignedIn()) return true;
    const answers = Promise.all(aheads.map((ahead) => ahead().start()));
    const code = route.routeConfig?.loadComponent?.();
    // A fetch that fails here fails again, and is reported, when the router loads the screen.
    if (code instanceof Promise) code.catch(() => undefined);
    return answersOrAMoment(answers);
  };
}

/**
 * Lets a navigation through once `answers` have come, or after `FIRST_FRAME_WAIT_MS` without
 * them: a screen built with its answers draws once, not placeholders and then its content.
 */
export function answersOrAMoment(answers: Promise<unknown>): Promise<true> {
  const moment = new Promise<void>((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS));
  return Promise.race([answers, moment]).then(() => true);
}
