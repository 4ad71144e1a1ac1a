import {
  APP_BOOTSTRAP_LISTENER,
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { SessionService } from '../core/session/session.service';
import { MoneyInFlight } from './money-in-flight';

/**
 * Looks for a transfer, cash request or card credit left in flight on start and on each return to
 * the app, and loads what finds out only when the store holds one: almost no start has one.
 */
@Injectable({ providedIn: 'root' })
export class MoneyResumeWatch {
  private readonly inFlight = inject(MoneyInFlight);
  private readonly session = inject(SessionService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  start(): void {
    // A page shown again in a browser; on a device the web view also says "resume".
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') void this.check();
    });
    this.document.addEventListener('resume', () => void this.check());
    void this.check();
  }

  async check(): Promise<void> {
    if (!this.session.isSignedIn() || !this.inFlight.anyLeft()) return;
    const { MoneyResume } = await import('./money-resume');
    await this.injector.get(MoneyResume).resume();
  }
}

/** Looks for money left in flight once the app has started, and on each return to it. */
export function provideMoneyResume(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const watch = inject(MoneyResumeWatch);
        return () => watch.start();
      },
    },
  ]);
}
