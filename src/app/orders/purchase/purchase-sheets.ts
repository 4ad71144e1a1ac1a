import { Injectable, inject } from '@angular/core';
import { OpenSheet, SHEET, SHEET_ID, Sheets } from '../../core/ui/sheets';
import type { DeliveredOrder } from '../delivered-order';
import { PurchaseValues } from './purchase';

/** What the delivered cards and order-received sheets are opened with. */
export interface ResultProps {
  /** The order with its codes; none for an order that the operator fulfils later. */
  order: DeliveredOrder | null;
  usertype: string | null;
  pimg: string | null;
}

/** Opens and closes the sheets of a purchase, by name, so no sheet imports another. */
@Injectable({ providedIn: 'root' })
export class PurchaseSheets {
  private readonly sheets = inject(Sheets);

  async confirmation(values: PurchaseValues): Promise<void> {
    await this.sheets.open(SHEET.purchaseConfirm, { ...values }, { id: SHEET_ID.confirm });
  }

  /** The delivered cards of an accepted card purchase; resolves with the open sheet. */
  delivered(props: ResultProps): Promise<OpenSheet> {
    return this.sheets.open(SHEET.deliveredCards, { ...props }, { id: SHEET_ID.result });
  }

  /** The order-received sheet of an order that the operator fulfils later. */
  async received(props: ResultProps): Promise<void> {
    await this.sheets.open(SHEET.orderReceived, { ...props }, { id: SHEET_ID.result });
  }

  /** The codes of a past order (one found again after its answer was lost). */
  async pastOrder(orderNumber: unknown): Promise<void> {
    await this.sheets.open(SHEET.cardOrder, { data: orderNumber });
  }

  /**
   * Fetches the delivered cards' code while the user is still deciding, so that the codes need
   * not wait for it once the answer is in.
   */
  warmDelivered(): void {
    void import('../delivered-cards/delivered-cards.page').catch(() => undefined);
  }

  /** Closes the sheet with this id; a sheet that is not open is no fault. */
  close(id: string): Promise<void> {
    return this.sheets.close(id);
  }
}
