import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { SheetHeaderComponent } from '../ui/sheet-header.component';
import { ApiService } from '../../core/api/api.service';
import { formatDinars } from '../../core/ui/amount';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { orderStatus } from '../order-status';
import { OrdersApi, TopUpOrder } from '../orders.api';

/** A package order: its details, the note written with it, and where the operator has got to. */
@Component({
  selector: 'app-top-up-order',
  templateUrl: './top-up-order.page.html',
  styleUrls: ['./top-up-order.page.scss'],
  imports: [IonHeader, IonButton, IonContent, LoadStateComponent, PictureDirective, SheetHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopUpOrderPage implements OnInit {
  protected readonly api = inject(ApiService);
  private readonly orders = inject(OrdersApi);
  private readonly sheet = inject(IonModalToken, { optional: true });

  /** The order number to show. */
  readonly data = input<unknown>(null);

  readonly load = new LoadState();
  /** The order; null until it has come. */
  readonly order = signal<TopUpOrder | null>(null);
  /** What the backend said instead of the order (an order it does not know). */
  readonly refusal = signal('');

  readonly status = computed(() => orderStatus(this.order()?.status));
  /** The card shows the price as the backend sent it; the table groups it. */
  readonly priceAsSent = computed(() => (this.order()?.price ?? '') + ' د ع');
  readonly priceText = computed(() => formatDinars(this.order()?.price));
  readonly totalText = computed(() => formatDinars(this.order()?.total));
  readonly qtyText = computed(() => 'X ' + (this.order()?.quantity ?? ''));

  ngOnInit(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const round = this.load.begin();
    const outcome = await this.orders.topUpOrder(this.data());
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
