import { Injectable, inject } from '@angular/core';
import { textOf } from '../../core/api/answers';
import { CurrentUser } from '../../core/session/current-user';
import { InFlightPurchase, PurchaseInFlight } from './purchase-in-flight';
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

  /**
   * Resolves once a purchase left in flight by the signed-in account has been looked for,
   * dropped, or left for later. Another account's stays for that account's return.
   */
  async resume(): Promise<void> {
    if (this.running || !this.inFlight.anyLeft()) return;
    this.running = true;
    try {
      const account = await this.account();
      if (account === null) return; // not known now: tried again on the next return
      const record = this.inFlight.left(account);
      if (!record) return;
      await this.recovery.recover(lostOf(record), () => this.inFlight.clear(account));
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
