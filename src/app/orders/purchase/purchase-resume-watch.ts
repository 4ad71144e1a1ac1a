import { EnvironmentProviders, Injectable, Injector, inject } from '@angular/core';
import { provideReturnWatch } from '../../core/shell/return-watch';
import { PurchaseInFlight } from './purchase-in-flight';

/**
 * Looks for a purchase left in flight on start and on each return to the app, and loads what
 * finishes it only when there is one: almost no start has one, and the purchase flow and its
 * recovery would otherwise be among the scripts that every start waits for.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseResumeWatch {
  private readonly inFlight = inject(PurchaseInFlight);
  private readonly injector = inject(Injector);

  async check(): Promise<void> {
    if (!this.inFlight.anyLeft()) return;
    const { PurchaseResume } = await import('./purchase-resume');
    await this.injector.get(PurchaseResume).resume();
  }
}

/** Looks for a purchase left in flight once the app has started, on each return to it and at sign-in. */
export function providePurchaseResume(): EnvironmentProviders {
  return provideReturnWatch(() => {
    const watch = inject(PurchaseResumeWatch);
    return () => watch.check();
  });
}
