import { APP_BOOTSTRAP_LISTENER } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeApi, settle } from '../testing/fake-api';
import { provideFakeBackend } from '../testing/fake-store';
import { SessionService } from '../session/session.service';
import { provideReturnWatch } from './return-watch';

describe('the watch for what was left unfinished', () => {
  it('looks once the app has started, on each return to it and at each sign-in, with the new key', async () => {
    const keys: (string | null)[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(new FakeApi()),
        provideReturnWatch(() => {
          const session = TestBed.inject(SessionService);
          return async () => void keys.push(session.key());
        }),
      ],
    });
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) (listener as () => void)();
    expect(keys).toEqual(['k1']);
    document.dispatchEvent(new Event('resume'));
    expect(keys).toEqual(['k1', 'k1']);
    TestBed.inject(SessionService).setKey('k2');
    await settle();
    expect(keys).toEqual(['k1', 'k1', 'k2']);
  });
});
