import {
  APP_BOOTSTRAP_LISTENER,
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { atStartAndEachReturn } from '../../core/shell/start-and-return';
import { PurchaseInFlight } from './purchase-in-flight';

/**
 * Looks for a purchase left in flight on start and on each return to the app, and loads what
 * finishes it only when there is one: almost no start has one, and the purchase flow and its
 * recovery would otherwise be among the scripts that every start waits for.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseResumeWatch {
  private readonly inFlight = inject(PurchaseInFlight);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  start(): void {
    atStartAndEachReturn(this.document, () => void this.check());
  }

  async check(): Promise<void> {
    if (!this.inFlight.anyLeft()) return;
    const { PurchaseResume } = await import('./purchase-resume');
    await this.injector.get(PurchaseResume).resume();
  }
}

/** Looks for a purchase left in flight once the app has started, and on each return to it. */
export function providePurchaseResume(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const watch = inject(PurchaseResumeWatch);
        return () => watch.start();
      },
    },
  ]);
}
