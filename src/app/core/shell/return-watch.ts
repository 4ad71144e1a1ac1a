import {
  APP_BOOTSTRAP_LISTENER,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { ON_SIGN_IN } from '../session/session.service';
import { atStartAndEachReturn } from './start-and-return';

/**
 * Runs a check once the app has started, on each return to it (a page shown again in a browser,
 * and on a device the web view's "resume" too) and at each sign-in: for what an earlier run, or
 * the account before a sign-out, left unfinished. `check` is made in an injection context.
 */
export function provideReturnWatch(check: () => () => Promise<void>): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const run = check();
        const document = inject(DOCUMENT);
        return () => atStartAndEachReturn(document, () => void run());
      },
    },
    {
      provide: ON_SIGN_IN,
      multi: true,
      useFactory: () => {
        const run = check();
        // After the key is stored, not within its storing: what finishes reads with the new key.
        return () => void Promise.resolve().then(run);
      },
    },
  ]);
}
