import { Injectable, WritableSignal, inject } from '@angular/core';
import { OperatorSettings } from '../core/api/operator-settings';
import { CurrentUser } from '../core/session/current-user';
import type { ReceiptExtras } from './delivered-order';

/**
 * Loads what a receipt carries besides the order: the seller (an agent's company, else the
 * user's name) and the two footer texts from the operator's settings. Each answer sets only its
 * own fields; a failed one leaves them empty and says nothing: a receipt without them is still
 * the customer's receipt.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptExtrasLoader {
  private readonly operator = inject(OperatorSettings);
  private readonly currentUser = inject(CurrentUser);

  load(into: WritableSignal<ReceiptExtras>): void {
    void this.currentUser.read().then((outcome) => {
      if (outcome.kind !== 'accepted') return;
      const { agent, companyName, name } = outcome.user;
      into.update((extras) => ({ ...extras, seller: agent ? companyName : name }));
    });
    void this.operator.read().then((outcome) => {
      if (outcome.kind !== 'accepted') return;
      const { receiptInfo, callNumber } = outcome.settings;
      into.update((extras) => ({ ...extras, footer: receiptInfo, contact: callNumber }));
    });
  }
}
