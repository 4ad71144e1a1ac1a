import { Injectable, WritableSignal, inject } from '@angular/core';
import { CurrentUser } from '../core/session/current-user';
import type { ReceiptExtras } from './delivered-order';
import { OrdersApi } from './orders.api';

/**
 * Loads what a receipt carries besides the order: the seller (an agent's company, else the
 * user's name) and the two footer texts. Each answer sets only its own fields; a failed one
 * leaves them empty and says nothing: a receipt without them is still the customer's receipt.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptExtrasLoader {
  private readonly orders = inject(OrdersApi);
  private readonly currentUser = inject(CurrentUser);

  load(into: WritableSignal<ReceiptExtras>): void {
    void this.currentUser.read().then((outcome) => {
      if (outcome.kind !== 'accepted') return;
      const { agent, companyName, name } = outcome.user;
      into.update((extras) => ({ ...extras, seller: agent ? companyName : name }));
    });
    void this.orders.receiptFooter().then((outcome) => {
      if (outcome.kind !== 'accepted') return;
      const { info, call } = outcome.footer;
      into.update((extras) => ({ ...extras, footer: info, contact: call }));
    });
  }
}
