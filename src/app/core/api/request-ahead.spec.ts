import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { SessionService } from '../session/session.service';
import { AHEAD_MS, FIRST_FRAME_WAIT_MS, RequestAhead, sendAhead, sendAheadAndWait } from './request-ahead';

describe('a request sent ahead of its screen', () => {
  let sent: number;
  let clock: number;
  let ahead: RequestAhead<number>;

  beforeEach(() => {
    sent = 0;
    clock = 1_000;
    ahead = new RequestAhead(() => Promise.resolve(++sent), { now: () => clock });
  });

  it.each([
    ['none was sent ahead', [] as string[], [1], 1],
    ['one was sent ahead', ['start'], [1], 1],
    ['one was sent ahead and taken already', ['start', 'take'], [2], 2],
    ['one was sent ahead too long ago', ['start', 'wait'], [2], 2],
    ['one was sent ahead exactly as long ago as it is kept', ['start', 'wait out'], [2], 2],
    ['two were sent ahead: the later counts', ['start', 'start'], [2], 2],
  ])('when %s, the screen gets the answers %j', async (_, before, answers, requests) => {
    for (const step of before) {
      if (step === 'start') ahead.start();
      if (step === 'take') await ahead.take();
      if (step === 'wait') clock += AHEAD_MS + 1;
      if (step === 'wait out') clock += AHEAD_MS;
    }
    expect([await ahead.take()]).toEqual(answers);
    expect(sent).toBe(requests);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('its guard lets the navigation through, and sends only for a signed-in user (%s)', (signedIn, requests) => {
    TestBed.configureTestingModule({
      providers: [{ provide: SessionService, useValue: { isSignedIn: () => signedIn } }],
    });
    const guard = sendAhead(() => ahead);
    const passed = TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
    expect(passed).toBe(true);
    expect(sent).toBe(requests);
  });

  describe('its guard that waits for the answer', () => {
    let answer: (value: number) => void;
    let loads: number;

    /** Runs the guard for a screen whose code loads through `loadComponent`; resolves to what it let through. */
    function navigate(signedIn: boolean): { passed: boolean | null } {
      TestBed.configureTestingModule({
        providers: [{ provide: SessionService, useValue: { isSignedIn: () => signedIn } }],
      });
      const waiting = new RequestAhead(() => new Promise<number>((resolve) => (answer = resolve)));
      ahead = waiting;
      const route = { routeConfig: { loadComponent: () => (loads++, Promise.resolve(class {})) } };
      const outcome = { passed: null as boolean | null };
      const result = TestBed.runInInjectionContext(() =>
        sendAheadAndWait(() => waiting)(route as unknown as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
      );
      if (typeof result === 'boolean') outcome.passed = result;
      else void (result as Promise<boolean>).then((passed) => (outcome.passed = passed));
      return outcome;
    }

    beforeEach(() => {
      loads = 0;
      vi.useFakeTimers();
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['its answer comes', async () => answer(7), true],
      ['no answer comes in time', () => vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS), true],
      ['no answer comes for a moment less', () => vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1), null],
    ])('lets the navigation through once %s, with the screen’s code asked for at once', async (_, then, passed) => {
      const outcome = navigate(true);
      expect(loads).toBe(1);
      expect(outcome.passed).toBe(null);
      await then();
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.passed).toBe(passed);
    });

    it('the screen takes the answer it waited for, without asking again', async () => {
      navigate(true);
      answer(7);
      await vi.advanceTimersByTimeAsync(0);
      expect(ahead.come()).toEqual({ value: 7 });
      expect(await ahead.take()).toBe(7);
    });

    it('lets a signed-out user through at once, sending nothing', () => {
      answer = () => undefined;
      const outcome = navigate(false);
      expect(outcome.passed).toBe(true);
      expect(loads).toBe(0);
      expect(ahead.come()).toBeUndefined();
    });
  });
});
