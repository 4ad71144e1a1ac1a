import { Injectable, inject } from '@angular/core';
import { CurrentUser } from '../../core/session/current-user';
import { oneAtATime } from '../../core/store/kept';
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

  /**
   * Resolves once a purchase left in flight by the signed-in account has been looked for,
   * dropped, or left for later. Another account's stays for that account's return.
   */
  readonly resume = oneAtATime(async () => {
    if (!this.inFlight.anyLeft()) return;
    const account = await this.currentUser.accountId();
    const record = account === null ? null : this.inFlight.left(account); // an unread account: the next return
    if (account !== null && record) await this.recovery.recover(lostOf(record), () => this.inFlight.clear(account));
  });
}

function lostOf(record: InFlightPurchase) {
  return { name: record.name, quantity: record.quantity, type: record.type, known: record.known };
}
