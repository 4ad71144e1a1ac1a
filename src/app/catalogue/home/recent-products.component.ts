import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, untracked } from '@angular/core';
import { Loaded } from '../../core/api/loaded';
import type { UserSummary } from '../../core/session/current-user';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Product } from '../catalogue';
import { ProductGridComponent } from '../ui/product-grid.component';
import { QuickSale, Sellable } from '../ui/quick-sale';
import { RecentProducts } from './recent-products';

export const RECENT_TITLE = 'اخر المشتريات';
export const NO_RECENT = 'لم تشتر اي منتج بعد';

/**
 * "اخر المشتريات": the products this account bought last, each one tap from buying one more.
 * Read again each time home is shown, as the orders may have grown meanwhile; what was shown
 * stays until the new list has come.
 */
@Component({
  selector: 'app-recent-products',
  imports: [LoadStateComponent, ProductGridComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="recent" aria-labelledby="recent-title">
      <h2 id="recent-title">{{ title }}</h2>
      <app-load-state [state]="list.state" [emptyText]="emptyText" (retry)="reload()">
        <app-product-grid
          [strip]="true"
          [items]="products()"
          [agent]="user()?.agent ?? false"
          (chosen)="choose($event)"
        />
      </app-load-state>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    h2 {
      margin-block: 0.75rem 0.25rem;
      font-size: 1rem;
      font-weight: 700;
    }
  `,
})
export class RecentProductsComponent {
  private readonly recent = inject(RecentProducts);
  private readonly sale = inject(QuickSale);

  /** The account home read; nothing can be bought before it. */
  readonly user = input<UserSummary | null>(null);
  /** How many times home has come on screen: each showing reads the list again. */
  readonly showing = input(0);
  /** A sale was made from here, over home. */
  readonly sold = output<void>();

  readonly list = new Loaded(() => this.recent.read(), { initial: [] as Sellable[], value: (o) => o.recent });
  protected readonly products = computed(() => this.list.value().map((item) => item.product));
  protected readonly title = RECENT_TITLE;
  protected readonly emptyText = NO_RECENT;

  constructor() {
    effect(() => {
      if (this.showing() > 0) untracked(() => void this.reload());
    });
  }

  reload(): Promise<unknown> {
    return this.list.reload();
  }

  async choose(product: Product): Promise<void> {
    const user = this.user();
    const item = this.list.value().find((entry) => entry.product === product);
    if (!user || !item) return;
    // A sale made over home leaves home where it was: its balance and this list are read again.
    if ((await this.sale.sell(item, user)) === null) return;
    this.sold.emit();
    void this.reload();
  }
}
