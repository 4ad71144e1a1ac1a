import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { SheetHeaderComponent } from '../ui/sheet-header.component';
import { DeliveredOrder, NO_EXTRAS, ReceiptExtras } from '../delivered-order';
import { OrdersApi } from '../orders.api';
import { ReceiptExtrasLoader } from '../receipt-extras';
import { CodeListComponent, PRINTED } from '../ui/code-list/code-list.component';
import { OrderSummaryComponent } from '../ui/order-summary/order-summary.component';

/**
 * A past card order with its codes, to share or print again. Its receipt is built as the
 * delivered cards screen builds it, so a reprint is the first print over again. Nothing of the
 * order, and none of its buttons, shows before the order has come.
 */
@Component({
  selector: 'app-card-order',
  templateUrl: './card-order.page.html',
  styleUrls: ['./card-order.page.scss'],
  imports: [
    IonHeader,
    IonButton,
    IonContent,
    LoadStateComponent,
    OrderSummaryComponent,
    CodeListComponent,
    SheetHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardOrderPage implements OnInit {
  private readonly orders = inject(OrdersApi);
  private readonly extrasLoader = inject(ReceiptExtrasLoader);
  private readonly sheet = inject(IonModalToken, { optional: true });

  /** The order number to show. */
  readonly data = input<unknown>(null);

  readonly load = new LoadState();
  /** The order; null until it has come. */
  readonly order = signal<DeliveredOrder | null>(null);
  /** What the backend said instead of the order (an order it does not know). */
  readonly refusal = signal('');
  readonly extras = signal<ReceiptExtras>(NO_EXTRAS);
  protected readonly printed = PRINTED;

  ngOnInit(): void {
    void this.reload();
    this.extrasLoader.load(this.extras);
  }

  async reload(): Promise<void> {
    const round = this.load.begin();
    const outcome = await this.orders.cardOrder(this.data());
    if (outcome.kind === 'unknown') {
      this.load.fail(round);
    } else if (outcome.kind === 'refused') {
      if (this.load.done(true, round)) this.refusal.set(outcome.message);
    } else if (this.load.done(false, round)) {
      this.order.set(outcome.order);
    }
  }

  async close(): Promise<void> {
    try {
      await this.sheet?.dismiss('end');
    } catch {
      // already closed
    }
  }
}
