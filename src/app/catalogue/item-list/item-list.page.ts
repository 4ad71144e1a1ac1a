import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { SearchbarCustomEvent, ViewWillEnter } from '@ionic/angular';
import { Loaded } from '../../core/api/loaded';
import { Product, purchaseRoute } from '../catalogue';
import { CatalogueApi, Products } from '../catalogue.api';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { BackHeaderComponent } from '../../core/ui/back-header.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { refreshLater } from '../ui/refresh-later';
import { ProductGridComponent } from '../ui/product-grid.component';
import { PATHS } from '../../core/shell/paths';
import { SELL_AGAIN } from '../ui/catalogue-index';
import { QuickSale } from '../ui/quick-sale';

export const EMPTY_CATEGORY = 'لا توجد منتجات في هذا القسم حاليا';
export const NO_MATCH = 'لا توجد منتجات تطابق البحث';

@Component({
  selector: 'app-item-list',
  templateUrl: './item-list.page.html',
  styleUrls: ['./item-list.page.scss'],
  imports: [
    IonHeader,
    BackHeaderComponent,
    IonContent,
    IonSearchbar,
    BalancePanelComponent,
    QuickIconsComponent,
    LoadStateComponent,
    ProductGridComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemListPage implements ViewWillEnter {
  private readonly catalogue = inject(CatalogueApi);
  private readonly router = inject(Router);
  private readonly quickSale = inject(QuickSale);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  readonly num = this.params.get('num');
  readonly category = this.params.get('id');
  readonly kind = this.params.get('type');
  readonly title = this.params.get('name') ?? '';
  readonly receiptPicture = this.params.get('pimg');
  /** Opened by "بيع اخر": the agent sells one card again, through the confirmation at once. */
  readonly sellingAgain = this.params.get('sale') === SELL_AGAIN;

  readonly searchText = signal('');
  /**
   * The products: the category's (every product when `num` is "0"), or those of the search in the
   * field. Only the answer to the latest is shown, so a slow answer to an earlier keystroke cannot
   * replace the list of the text now in the field.
   */
  readonly list = new Loaded(
    () => (this.num === '0' ? this.catalogue.allProducts() : this.catalogue.categoryProducts(this.category, this.kind)),
    { initial: [] as Product[], value: (o) => o.products },
  );
  /**
   * The balance panel, and the account type that prices the products (customer prices until it
   * has come). Until it has come no product can be chosen, so an answer without it is a failed
   * load like no answer at all: the panel says so and offers the retry.
   */
  readonly account = inject(CurrentUser).loaded();
  readonly agent = computed(() => this.account.value()?.agent ?? false);
  /** The text of the list being shown, which says what its empty line means. */
  private readonly listedText = signal('');
  protected readonly emptyText = computed(() => (this.listedText() === '' ? EMPTY_CATEGORY : NO_MATCH));

  private readonly refreshLater = refreshLater();
  private entered = false;

  constructor() {
    void this.load();
    void this.account.reload();
  }

  /**
   * Ionic shows a kept page again when the same category is opened anew (after a purchase, say).
   * Such an opening starts afresh, as a new screen would, so that the balance and the list are
   * current; only a way back through the history shows what the screen had.
   */
  ionViewWillEnter(): void {
    if (this.entered && !this.returning()) {
      this.searchText.set('');
      this.list.reset();
      void this.load();
      void this.account.reload();
    }
    this.entered = true;
  }

  /** The category, whatever the field holds. */
  load(): Promise<void> {
    return this.show('', this.list.reload());
  }

  search(text: string): Promise<void> {
    this.searchText.set(text);
    if (text === '') return this.load();
    return this.show(
      text,
      this.list.reload(() => this.catalogue.searchProducts(this.category, this.kind, text)),
    );
  }

  protected onSearch(event: Event): void {
    void this.search(String((event as SearchbarCustomEvent).detail?.value ?? ''));
  }

  /** Reloads the category (the search text stays in the field) and the balance. */
  refresh(): void {
    this.refreshLater(() => {
      void this.load();
      void this.account.reload();
    });
  }

  choose(product: Product): void {
    const user = this.account.value();
    if (!user || !product.available) return;
    // The category's kind decides the purchase, not the product's.
    if (this.sellingAgain && user.agent) {
      void this.sellAgain(product, user);
      return;
    }
    void this.router.navigate([PATHS.purchase, purchaseRoute(product, user.agent, this.kind, this.receiptPicture)]);
  }

  /** However the sale ended, the balance shown may no longer be the wallet's. */
  private async sellAgain(product: Product, user: UserSummary): Promise<void> {
    const ended = await this.quickSale.sell({ product, kind: this.kind, receiptPicture: this.receiptPicture }, user);
    if (ended !== null) void this.account.reload();
  }

  /** After a failed load: the list or the search as the field now holds it. */
  retryList(): Promise<void> {
    return this.search(this.searchText());
  }

  /** Once the list of `text` is shown, its empty line says what found nothing. */
  private async show(text: string, shown: Promise<Products | null>): Promise<void> {
    if ((await shown)?.kind === 'accepted') this.listedText.set(text);
  }

  private returning(): boolean {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    return navigation?.trigger === 'popstate';
  }
}
