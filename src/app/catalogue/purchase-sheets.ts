import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CONFIRM_SHEET, PurchaseResult, PurchaseValues, RESULT_SHEET } from './purchase';

/** What the delivered cards and order-received sheets are opened with. */
export interface ResultProps {
  data: PurchaseResult;
  usertype: string | null;
  pimg?: string | null;
}

/**
 * Opens and closes the sheets of a purchase. The sheets are loaded on first use so that the
 * purchase road does not weigh on the start of the app.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseSheets {
  private readonly modals = inject(ModalController);

  async confirmation(values: PurchaseValues): Promise<void> {
    const { PurchaseConfirmPage } = await import('./purchase-confirm/purchase-confirm.page');
    await this.open(PurchaseConfirmPage, { ...values }, CONFIRM_SHEET);
  }

  /** The delivered cards of an accepted card purchase. */
  async delivered(props: ResultProps, id?: string): Promise<void> {
    const { DeliveredCardsPage } = await import('../orders/delivered-cards/delivered-cards.page');
    await this.open(DeliveredCardsPage, { ...props }, id);
  }

  /** The order-received sheet of an order that the operator fulfils later. */
  async received(props: ResultProps): Promise<void> {
    const { OrderReceivedPage } = await import('./order-received/order-received.page');
    await this.open(OrderReceivedPage, { ...props }, RESULT_SHEET);
  }

  /** Closes the sheet with this id; a sheet that is not open is no fault. */
  async close(id: string): Promise<void> {
    try {
      await this.modals.dismiss(undefined, undefined, id);
    } catch {
      // not open
    }
  }

  private async open(component: unknown, componentProps: Record<string, unknown>, id?: string): Promise<void> {
    const sheet = await this.modals.create({
      component: component as never,
      componentProps,
      ...(id === undefined ? {} : { id }),
    });
    await sheet.present();
  }
}
