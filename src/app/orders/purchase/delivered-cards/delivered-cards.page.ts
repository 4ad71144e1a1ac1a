import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { SheetHeaderComponent } from '../../ui/sheet-header.component';
import { OperatorSettings } from '../../../core/api/operator-settings';
import { PATHS } from '../../../core/shell/paths';
import { DeliveredOrder, NO_EXTRAS, NO_ORDER, ReceiptExtras } from '../../delivered-order';
import { CodeListComponent, RECEIPT_PRINTED } from '../../ui/code-list/code-list.component';
import { OrderSummaryComponent } from '../../ui/order-summary/order-summary.component';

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
  private readonly operator = inject(OperatorSettings);
  private readonly router = inject(Router);
  private readonly sheet = inject(IonModalToken, { optional: true });

  /** The order just bought, read from the purchase's answer. */
  readonly order = input<DeliveredOrder>(NO_ORDER);
  /** Who sells on the receipt, from the account the purchase sheet read: it is not read again. */
  readonly seller = input('');

  /** The receipt's footer texts; empty until (or unless) their answer comes. */
  private readonly footer = signal<Omit<ReceiptExtras, 'seller'>>(NO_EXTRAS);
  readonly extras = computed<ReceiptExtras>(() => ({ ...this.footer(), seller: this.seller() }));
  protected readonly receiptPrinted = RECEIPT_PRINTED;

  private ending = false;

  ngOnInit(): void {
    // A failure says nothing: a receipt without its footers is still the customer's receipt.
    void this.operator.read().then((outcome) => {
      if (outcome.kind !== 'accepted') return;
      this.footer.set({ footer: outcome.settings.receiptInfo, contact: outcome.settings.callNumber });
    });
  }

  /** Leaves the purchase for home; further taps wait for it. */
  end(): void {
    if (this.ending) return;
    this.ending = true;
    // Not stopped when the back key closes the sheet meanwhile: the user has asked to leave.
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
