import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import { textOf } from '../../../core/api/answers';
import { formatDinars } from '../../../core/ui/amount';
import { DeliveredOrder, NO_ORDER } from '../../delivered-order';

/** The head of a card order: product, number, date and time, price, quantity and total. */
@Component({
  selector: 'app-order-summary',
  templateUrl: './order-summary.component.html',
  styleUrls: ['./order-summary.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderSummaryComponent {
  private readonly api = inject(ApiService);

  readonly order = input<DeliveredOrder>(NO_ORDER);

  protected readonly picture = computed(() => this.api.picture(this.order().picture));
  protected readonly priceText = computed(() => formatDinars(this.order().price));
  protected readonly totalText = computed(() => formatDinars(this.order().total));
  protected readonly qtyText = computed(() => 'X ' + textOf(this.order().quantity));
}
