import { EnvironmentProviders, Injectable, Injector, inject } from '@angular/core';
import { SessionService } from '../core/session/session.service';
import { provideReturnWatch } from '../core/shell/return-watch';
import { MoneyInFlight } from './money-in-flight';

/**
 * Looks for a transfer, cash request or card credit left in flight, and loads what finds out
 * only when the store holds one: almost no start has one.
 */
@Injectable({ providedIn: 'root' })
export class MoneyResumeWatch {
  private readonly inFlight = inject(MoneyInFlight);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);

  async check(): Promise<void> {
    if (!this.session.isSignedIn() || !this.inFlight.anyLeft()) return;
    const { MoneyResume } = await import('./money-resume');
    await this.injector.get(MoneyResume).resume();
  }
}

/** Looks for money left in flight once the app has started, and on each return to it. */
export function provideMoneyResume(): EnvironmentProviders {
  return provideReturnWatch(() => {
    const watch = inject(MoneyResumeWatch);
    return () => watch.check();
  });
}
