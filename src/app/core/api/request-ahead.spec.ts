import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { SessionService } from '../session/session.service';
import { AHEAD_MS, RequestAhead, sendAhead } from './request-ahead';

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
});
