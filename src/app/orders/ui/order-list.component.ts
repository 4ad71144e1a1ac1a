import { ChangeDetectionStrategy, Component, TemplateRef, contentChild, input, output } from '@angular/core';
import { EmptyTextComponent } from '../../core/ui/empty-text.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import type { LoadedOrders } from '../order-list';
import type { OrderRow } from '../orders.api';
import { OrderCard, OrderRowsComponent } from './order-rows/order-rows.component';
import { OrderSearchComponent } from './order-search.component';

/**
 * An order list filling its screen: the search field and the list's load above the cards of the
 * orders that match. The screen's template (an `ng-template` inside) shows one order's card.
 */
@Component({
  selector: 'app-order-list',
  imports: [LoadStateComponent, EmptyTextComponent, OrderRowsComponent, OrderSearchComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-load-state [state]="orders().load" [emptyText]="emptyText()" (retry)="orders().reload()">
      <app-order-search [query]="orders().query()" (changed)="orders().query.set($event)" />
      @if (orders().shown().length === 0) {
        <app-empty-text [text]="emptyText()" />
      }
    </app-load-state>
    <app-order-rows
      class="rows"
      [rows]="orders().shown()"
      [height]="height()"
      [card]="card()"
      (chosen)="chosen.emit($event)"
    />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      block-size: 100%;
    }
    .rows {
      flex: 1;
      min-block-size: 0;
    }
  `,
})
export class OrderListComponent {
  readonly orders = input.required<LoadedOrders>();
  readonly emptyText = input('');
  /** The height of one card, in layout pixels. */
  readonly height = input(72);
  readonly chosen = output<OrderRow>();

  protected readonly card = contentChild.required<OrderCard>(TemplateRef);
}
