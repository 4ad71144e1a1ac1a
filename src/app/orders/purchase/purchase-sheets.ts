import { Injectable, inject } from '@angular/core';
import { OpenSheet, PreparedSheet, SHEET, SHEET_ID, Sheets } from '../../core/ui/sheets';
import type { DeliveredOrder } from '../delivered-order';
import { PurchaseValues, isPackage } from './purchase';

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
  /** The delivered cards built while the user decides; null when none is waiting. */
  private ahead: Promise<PreparedSheet | null> | null = null;

  /**
   * The agent's confirmation. Once it is on screen, the delivered cards of a card purchase are
   * built while the agent reads it, and dropped when it closes without them.
   */
  async confirmation(values: PurchaseValues): Promise<void> {
    const sheet = await this.sheets.open(SHEET.purchaseConfirm, { ...values }, { id: SHEET_ID.confirm });
    if (isPackage(values.type)) return;
    this.warmDelivered();
    void sheet.closed.then(() => this.dropDelivered());
  }

  /** The delivered cards of an accepted card purchase; resolves with the open sheet. */
  async delivered(props: ResultProps): Promise<OpenSheet> {
    const ahead = this.ahead;
    this.ahead = null;
    const built = ahead ? await ahead : null;
    if (built) return built.open({ ...props });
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
   * Builds the delivered cards' sheet, out of sight, while the user is still deciding: once the
   * answer is in, the codes need only be filled in. Followed by `delivered` or `dropDelivered`.
   */
  warmDelivered(): void {
    this.ahead ??= this.sheets.prepare(SHEET.deliveredCards, { id: SHEET_ID.result }).catch((error: unknown) => {
      // The sheet is then built when it is wanted, as any other.
      console.warn('delivered cards not built ahead:', error);
      return null;
    });
  }

  /** Drops the delivered cards built ahead, when the purchase shows none. */
  dropDelivered(): void {
    const ahead = this.ahead;
    this.ahead = null;
    void ahead?.then((built) => built?.discard());
  }

  /** Closes the sheet with this id; a sheet that is not open is no fault. */
  close(id: string): Promise<void> {
    return this.sheets.close(id);
  }
}
