import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { SheetHeaderComponent } from '../ui/sheet-header.component';
import type { Answer } from '../../core/api/api.service';
import { PATHS } from '../../core/shell/paths';
import { SHEET_ID, Sheets } from '../../core/ui/sheets';
import { DeliveredOrder, NO_EXTRAS, NO_ORDER, ReceiptExtras, fromPurchaseResult } from '../delivered-order';
import { ReceiptExtrasLoader } from '../receipt-extras';
import { CodeListComponent, RECEIPT_PRINTED } from '../ui/code-list/code-list.component';
import { OrderSummaryComponent } from '../ui/order-summary/order-summary.component';

export const CLOSE_CONFIRMATION_MS = 100;
export const LEAVE_MS = 500;

/** The delivered cards of a finished purchase: the order, its codes, share, copy and print. */
@Component({
  selector: 'app-delivered-cards',
  templateUrl: './delivered-cards.page.html',
  styleUrls: ['./delivered-cards.page.scss'],
  imports: [IonHeader, IonButton, IonContent, OrderSummaryComponent, CodeListComponent, SheetHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveredCardsPage implements OnInit {
  private readonly extrasLoader = inject(ReceiptExtrasLoader);
  private readonly router = inject(Router);
  private readonly sheets = inject(Sheets);
  private readonly sheet = inject(IonModalToken, { optional: true });

  /** The `pay` member of the purchase's answer. */
  readonly data = input<Answer | null>(null);
  // Handed on by the openers; not read here (the receipt picture comes with the order).
  readonly usertype = input<string | null>(null);
  readonly pimg = input<string | null | undefined>(undefined);

  readonly order = signal<DeliveredOrder>(NO_ORDER);
  readonly extras = signal<ReceiptExtras>(NO_EXTRAS);
  protected readonly receiptPrinted = RECEIPT_PRINTED;

  private ending = false;

  ngOnInit(): void {
    this.order.set(fromPurchaseResult(this.data()));
    this.extrasLoader.load(this.extras);
  }

  /** Leaves the purchase: the confirmation goes first, then home; further taps wait for it. */
  end(): void {
    if (this.ending) return;
    this.ending = true;
    // Not stopped when the back key closes the sheet meanwhile: the user has asked to leave.
    setTimeout(() => void this.sheets.close(SHEET_ID.confirm), CLOSE_CONFIRMATION_MS);
    setTimeout(() => {
      void this.router.navigate([PATHS.home]);
      void this.closeSelf();
    }, LEAVE_MS);
  }

  private async closeSelf(): Promise<void> {
    try {
      await this.sheet?.dismiss();
    } catch {
      // already closed
    }
  }
}
