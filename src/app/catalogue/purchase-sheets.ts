import { Injectable, inject } from '@angular/core';
import { OpenSheet, SHEET, SHEET_ID, Sheets } from '../core/ui/sheets';
import { PurchaseResult, PurchaseValues } from './purchase';

/** What the delivered cards and order-received sheets are opened with. */
export interface ResultProps {
  data: PurchaseResult;
  usertype: string | null;
  pimg?: string | null;
}

/** Opens and closes the sheets of a purchase, by name, so no sheet imports another. */
@Injectable({ providedIn: 'root' })
export class PurchaseSheets {
  private readonly sheets = inject(Sheets);

  async confirmation(values: PurchaseValues): Promise<void> {
    await this.sheets.open(SHEET.purchaseConfirm, { ...values }, { id: SHEET_ID.confirm });
  }

  /** The delivered cards of an accepted card purchase; resolves with the open sheet. */
  delivered(props: ResultProps, id?: string): Promise<OpenSheet> {
    return this.sheets.open(SHEET.deliveredCards, { ...props }, { id });
  }

  /** The order-received sheet of an order that the operator fulfils later. */
  async received(props: ResultProps): Promise<void> {
    await this.sheets.open(SHEET.orderReceived, { ...props }, { id: SHEET_ID.result });
  }

  /** Closes the sheet with this id; a sheet that is not open is no fault. */
  close(id: string): Promise<void> {
    return this.sheets.close(id);
  }
}
