import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The search field above an order list; it says what can be searched for. A plain field rather
 * than Ionic's search bar: the lists open on cheap phones, and every component the first screen
 * defines delays its first rows.
 */
@Component({
  selector: 'app-order-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      class="search"
      type="search"
      placeholder="رقم الطلب او اسم المنتج او التاريخ"
      aria-label="البحث في الطلبات"
      enterkeyhint="search"
      autocomplete="off"
      [value]="query()"
      (input)="typed($event)"
    />
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      padding-block-end: 0.5rem;
    }
    .search {
      box-sizing: border-box;
      inline-size: 100%;
      min-block-size: 44px;
      padding-inline: 0.9rem;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 0.75rem;
      background: #ffffff;
      color: inherit;
      font: inherit;
    }
    .search:focus {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: -1px;
    }
  `,
})
export class OrderSearchComponent {
  readonly query = input('');
  readonly changed = output<string>();

  protected typed(event: Event): void {
    this.changed.emit((event.target as HTMLInputElement).value);
  }
}
