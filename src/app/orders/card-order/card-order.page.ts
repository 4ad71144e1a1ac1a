import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { SheetHeaderComponent } from '../ui/sheet-header.component';
import { ApiService } from '../../core/api/api.service';
import { SessionService } from '../../core/session/session.service';
import { DeliveredOrder, NO_EXTRAS, NO_ORDER, ReceiptExtras, fromOrderAnswer } from '../delivered-order';
import { ReceiptExtrasLoader } from '../receipt-extras';
import { CodeListComponent, PRINTED } from '../ui/code-list/code-list.component';
import { OrderSummaryComponent } from '../ui/order-summary/order-summary.component';

/**
 * A past card order with its codes, to share or print again. Its receipt is built as the
 * delivered cards screen builds it, so a reprint is the first print over again.
 */
@Component({
  selector: 'app-card-order',
  templateUrl: './card-order.page.html',
  styleUrls: ['./card-order.page.scss'],
  imports: [IonHeader, IonButton, IonContent, OrderSummaryComponent, CodeListComponent, SheetHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardOrderPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly extrasLoader = inject(ReceiptExtrasLoader);
  private readonly sheet = inject(IonModalToken, { optional: true });

  /** The order number to show. */
  readonly data = input<unknown>(null);

  readonly order = signal<DeliveredOrder>(NO_ORDER);
  readonly extras = signal<ReceiptExtras>(NO_EXTRAS);
  protected readonly printed = PRINTED;

  ngOnInit(): void {
    this.api.get({ get: 'getorder', key: this.session.key(), order: this.data() }, (answer) =>
      this.order.set(fromOrderAnswer(answer)),
    );
    this.extrasLoader.load(this.extras);
  }

  async close(): Promise<void> {
    try {
      await this.sheet?.dismiss('end');
    } catch {
      // already closed
    }
  }
}
