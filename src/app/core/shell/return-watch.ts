import {
  APP_BOOTSTRAP_LISTENER,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { atStartAndEachReturn } from './start-and-return';

/**
 * Runs a check once the app has started and on each return to it: a page shown again in a
 * browser, and on a device the web view's "resume" too. For what an earlier run may have left
 * unfinished; `check` is made in an injection context.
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
  ]);
}
