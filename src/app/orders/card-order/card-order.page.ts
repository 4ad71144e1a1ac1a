import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { SheetHeaderComponent } from '../ui/sheet-header.component';
import { DeliveredOrder, NO_EXTRAS, ReceiptExtras } from '../delivered-order';
import { OrderView } from '../order-view';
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
export class CardOrderPage extends OrderView<DeliveredOrder> {
  private readonly orders = inject(OrdersApi);
  private readonly extrasLoader = inject(ReceiptExtrasLoader);

  readonly extras = signal<ReceiptExtras>(NO_EXTRAS);
  protected readonly printed = PRINTED;

  override ngOnInit(): void {
    super.ngOnInit();
    this.extrasLoader.load(this.extras);
  }

  protected fetch(number: unknown) {
    return this.orders.cardOrder(number);
  }
}
