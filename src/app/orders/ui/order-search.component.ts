import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/** The search field above an order list; it says what can be searched for. */
@Component({
  selector: 'app-order-search',
  imports: [IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-searchbar
      class="search"
      placeholder="رقم الطلب او اسم المنتج او التاريخ"
      aria-label="البحث في الطلبات"
      inputmode="search"
      [value]="query()"
      [debounce]="0"
      (ionInput)="typed($event)"
    ></ion-searchbar>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    .search {
      padding-inline: 0;
      padding-block: 0 0.5rem;
    }
  `,
})
export class OrderSearchComponent {
  readonly query = input('');
  readonly changed = output<string>();

  protected typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.changed.emit(value ?? '');
  }
}
