import { Injectable, inject } from '@angular/core';
import { textOf } from '../../core/api/answers';
import { CurrentUser } from '../../core/session/current-user';
import { InFlightPurchase, PurchaseInFlight, stillOurs } from './purchase-in-flight';
import { PurchaseRecovery } from './purchase-recovery';

/**
 * Finishes a purchase that the app was closed during (the system ends apps in the background,
 * users swipe them away while a slow answer is on its way): on start and on every return to the
 * foreground (see purchase-resume-watch.ts), a purchase left in flight is looked for as if its
 * answer had been lost.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseResume {
  private readonly inFlight = inject(PurchaseInFlight);
  private readonly recovery = inject(PurchaseRecovery);
  private readonly currentUser = inject(CurrentUser);
  private running = false;

  /** Resolves once a purchase left in flight has been looked for, dropped, or left for later. */
  async resume(): Promise<void> {
    const record = this.running ? null : this.inFlight.left();
    if (!record) return;
    this.running = true;
    try {
      const account = await this.account();
      if (account === null) return; // not known now: tried again on the next return
      if (!stillOurs(record, account, Date.now())) {
        this.inFlight.clear();
        return;
      }
      await this.recovery.recover(lostOf(record), () => this.inFlight.clear());
    } finally {
      this.running = false;
    }
  }

  private async account(): Promise<string | null> {
    const outcome = await this.currentUser.read();
    return outcome.kind === 'accepted' ? textOf(outcome.user.uid) : null;
  }
}

function lostOf(record: InFlightPurchase) {
  return { name: record.name, quantity: record.quantity, type: record.type, known: record.known };
}
