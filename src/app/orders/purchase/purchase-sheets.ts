import { Injectable, inject } from '@angular/core';
import { OpenSheet, SHEET, SHEET_ID, SheetBuiltAhead, Sheets } from '../../core/ui/sheets';
import type { DeliveredOrder } from '../delivered-order';
import { Purchase, PurchaseEnd, isPackage } from './purchase';
import type { ReceivedOrder } from './purchase-summary';

/** Opens and closes the sheets of a purchase, by name, so no sheet imports another. */
@Injectable({ providedIn: 'root' })
export class PurchaseSheets {
  private readonly sheets = inject(Sheets);
  /** The delivered cards built ahead while the user decides; null when none is waiting. */
  private ahead: Promise<SheetBuiltAhead | null> | null = null;

  /**
   * The agent's confirmation. Once it is on screen, the delivered cards of a card purchase are
   * built ahead while the agent reads it, and dropped when it closes without them. Resolves once
   * it has closed and the purchase made from it, if any, has ended (which may be later: a sheet
   * closed by the back key leaves its purchase to be answered): with how it ended, or null when
   * none was made.
   */
  async confirmation(purchase: Purchase): Promise<PurchaseEnd | null> {
    let ending: Promise<PurchaseEnd | null> = Promise.resolve(null);
    const buying = (end: Promise<PurchaseEnd | null>): void => {
      ending = end;
    };
    const sheet = await this.sheets.open(SHEET.purchaseConfirm, { purchase, buying }, { id: SHEET_ID.confirm });
    if (!isPackage(purchase.type)) {
      this.deliveredAhead();
      void sheet.closed.then(() => this.dropDeliveredAhead());
    }
    await sheet.closed;
    return ending;
  }

  /**
   * The delivered cards of an accepted card purchase, the order read from its answer and the
   * seller its receipt names; resolves with the open sheet.
   */
  async delivered(props: { order: DeliveredOrder; seller: string }): Promise<OpenSheet> {
    const ahead = this.ahead;
    this.ahead = null;
    const built = ahead ? await ahead : null;
    if (built) return built.open({ ...props });
    return this.sheets.open(SHEET.deliveredCards, { ...props }, { id: SHEET_ID.result });
  }

  /** The order-received sheet of an order that the operator fulfils later. */
  async received(order: ReceivedOrder): Promise<void> {
    await this.sheets.open(SHEET.orderReceived, { order }, { id: SHEET_ID.result });
  }

  /** The codes of a past order (one found again after its answer was lost). */
  async pastOrder(orderNumber: unknown): Promise<void> {
    await this.sheets.open(SHEET.cardOrder, { data: orderNumber });
  }

  /**
   * Builds the delivered cards' sheet ahead, out of sight, while the user is still deciding: once
   * the answer is in, the codes need only be filled in. Followed by `delivered` or
   * `dropDeliveredAhead`.
   */
  deliveredAhead(): void {
    this.ahead ??= this.sheets.buildAhead(SHEET.deliveredCards, { id: SHEET_ID.result }).catch((error: unknown) => {
      // The sheet is then built when it is wanted, as any other.
      console.warn('delivered cards not built ahead:', error);
      return null;
    });
  }

  /** Drops the delivered cards built ahead, when the purchase shows none. */
  dropDeliveredAhead(): void {
    const ahead = this.ahead;
    this.ahead = null;
    void ahead?.then((built) => built?.discard());
  }

  /** Closes the sheet with this id; a sheet that is not open is no fault. */
  close(id: string): Promise<void> {
    return this.sheets.close(id);
  }
}
