import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { SheetHeaderComponent } from '../ui/sheet-header.component';
import { ApiService } from '../../core/api/api.service';
import { recordOf, textOf } from '../../core/api/answers';
import { SessionService } from '../../core/session/session.service';
import { formatDinars } from '../../core/ui/amount';
import { PictureDirective } from '../../core/ui/picture.directive';
import { orderStatus } from '../order-status';

/** A top-up order as `getorderpre` sends it; every field as text, empty until it arrives. */
export interface TopUpOrder {
  img: string;
  name: string;
  price: string;
  qty: string;
  total: string;
  order_number: string;
  date: string;
  time: string;
  note: string;
  st: string;
}

const NO_TOP_UP_ORDER: TopUpOrder = {
  img: '',
  name: '',
  price: '',
  qty: '',
  total: '',
  order_number: '',
  date: '',
  time: '',
  note: '',
  st: '',
};

/** A package order: its details, the note written with it, and where the operator has got to. */
@Component({
  selector: 'app-top-up-order',
  templateUrl: './top-up-order.page.html',
  styleUrls: ['./top-up-order.page.scss'],
  imports: [IonHeader, IonButton, IonContent, PictureDirective, SheetHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopUpOrderPage implements OnInit {
  protected readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly sheet = inject(IonModalToken, { optional: true });

  /** The order number to show. */
  readonly data = input<unknown>(null);

  readonly order = signal<TopUpOrder>(NO_TOP_UP_ORDER);
  readonly status = computed(() => orderStatus(this.order().st));
  /** The card shows the price as the backend sent it; the table groups it. */
  readonly priceAsSent = computed(() => this.order().price + ' د ع');
  readonly priceText = computed(() => formatDinars(this.order().price));
  readonly totalText = computed(() => formatDinars(this.order().total));
  readonly qtyText = computed(() => 'X ' + this.order().qty);

  ngOnInit(): void {
    this.api.get({ get: 'getorderpre', key: this.session.key(), order: this.data() }, (answer) => {
      const items = answer?.['items'];
      const record = recordOf(Array.isArray(items) ? items[0] : undefined);
      if (!record) return;
      const order = { ...NO_TOP_UP_ORDER };
      for (const name of Object.keys(order) as (keyof TopUpOrder)[]) order[name] = textOf(record[name]);
      this.order.set(order);
    });
  }

  async close(): Promise<void> {
    try {
      await this.sheet?.dismiss('end');
    } catch {
      // already closed
    }
  }
}
