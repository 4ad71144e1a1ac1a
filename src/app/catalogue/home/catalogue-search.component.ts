import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { Loaded } from '../../core/api/loaded';
import type { UserSummary } from '../../core/session/current-user';
import { EmptyTextComponent } from '../../core/ui/empty-text.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { MESSAGES } from '../../core/ui/messages';
import { Product } from '../catalogue';
import { CatalogueIndex, ListedProduct, matchingProducts } from '../ui/catalogue-index';
import { ProductGridComponent } from '../ui/product-grid.component';
import { QuickSale } from '../ui/quick-sale';
import { sellable } from './recent-products';

export const SEARCH_PLACEHOLDER = 'ابحث عن منتج في كل الاقسام';

/**
 * One field that finds a product by name in every category. The catalogue is read on the first
 * search of the session and then only looked through, so each key typed answers at once and the
 * last text typed is always the one shown.
 */
@Component({
  selector: 'app-catalogue-search',
  imports: [IonSearchbar, LoadStateComponent, EmptyTextComponent, ProductGridComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-searchbar
      [placeholder]="placeholder"
      [attr.aria-label]="placeholder"
      [value]="text()"
      [debounce]="0"
      (ionInput)="onInput($event)"
    ></ion-searchbar>
    @if (searching()) {
      <app-load-state [state]="catalogue.state" (retry)="load()">
        @if (found().length === 0) {
          <app-empty-text [text]="noMatch" />
        } @else {
          <app-product-grid
            [items]="products()"
            [agent]="user()?.agent ?? false"
            [ribbon]="true"
            (chosen)="choose($event)"
          />
        }
      </app-load-state>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CatalogueSearchComponent {
  private readonly index = inject(CatalogueIndex);
  private readonly sale = inject(QuickSale);

  /** The account home read: it prices the results, and nothing can be bought before it. */
  readonly user = input<UserSummary | null>(null);

  readonly text = signal('');
  readonly catalogue = new Loaded(() => this.index.read(), {
    initial: [] as ListedProduct[],
    value: (o) => o.listed,
    // An empty catalogue still answers every search: with no match.
    empty: () => false,
  });
  readonly searching = computed(() => this.text().trim() !== '');
  readonly found = computed(() => matchingProducts(this.catalogue.value(), this.text()));
  protected readonly products = computed(() => this.found().map((entry) => entry.product));
  protected readonly placeholder = SEARCH_PLACEHOLDER;
  protected readonly noMatch = MESSAGES.noResults;

  search(text: string): void {
    this.text.set(text);
    if (this.searching() && !this.catalogue.state.loaded()) void this.load();
  }

  load(): Promise<unknown> {
    return this.catalogue.reload();
  }

  /** A product found opens its purchase sheet, as the item list opens it, quantity and all. */
  choose(product: Product): void {
    const user = this.user();
    const entry = this.found().find((listed) => listed.product === product);
    if (user && entry) this.sale.openSheet(sellable(entry), user);
  }

  protected onInput(event: Event): void {
    this.search(String((event as SearchbarCustomEvent).detail?.value ?? ''));
  }
}
