/*
 * Shows one package order in a sheet. The page supplies the request through fetch, and the base
 * view keeps the loaded order in a signal. The status and texts are computed from that signal, so
 * they follow by themselves when a reload brings the order.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SheetHeaderComponent } from '../ui/sheet-header.component';
import { ApiService } from '../../core/api/api.service';
import { dinarsAsSent, formatDinars } from '../../core/ui/amount';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { orderStatus } from '../order-status';
import { OrderView } from '../order-view';
import { OrdersApi, TopUpOrder } from '../orders.api';

/** A package order: its details, the note written with it, and where the operator has got to. */
@Component({
  selector: 'app-top-up-order',
  templateUrl: './top-up-order.page.html',
  styleUrls: ['./top-up-order.page.scss'],
  imports: [IonHeader, IonButton, IonContent, LoadStateComponent, PictureDirective, SheetHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopUpOrderPage extends OrderView<TopUpOrder> {
  protected readonly api = inject(ApiService);
  private readonly orders = inject(OrdersApi);

  /**
   * Null for a status that orderStatus does not know, such as 'r'; the rest of the order is still
   * shown.
   */
  readonly status = computed(() => orderStatus(this.order()?.status));
  /** The card shows the price as the backend sent it; the table groups it. */
  readonly priceAsSent = computed(() => dinarsAsSent(this.order()?.price));
  /**
   * Groups 15000 as "15,000 د ع"; an amount as large as 1e21 gives empty text.
   */
  readonly priceText = computed(() => formatDinars(this.order()?.price));
  readonly totalText = computed(() => formatDinars(this.order()?.total));
  /**
   * Until the order is there the quantity is left out, so the text is just "X " instead of "X
   * undefined".
   */
  readonly qtyText = computed(() => 'X ' + (this.order()?.quantity ?? ''));

  protected fetch(number: unknown) {
    return this.orders.topUpOrder(number);
  }
}
