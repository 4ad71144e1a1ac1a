import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarCustomEvent, ViewWillEnter } from '@ionic/angular';
import { Product, purchaseRoute } from '../catalogue';
import { CatalogueApi, Products } from '../catalogue.api';
import { screenTimers } from '../../core/ui/screen-timers';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { ProductGridComponent } from '../ui/product-grid.component';
import { readAccount } from '../ui/account';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';

export const REFRESH_DELAY = 2000;
export const EMPTY_CATEGORY = 'لا توجد منتجات في هذا القسم حاليا';
export const NO_MATCH = 'لا توجد منتجات تطابق البحث';

@Component({
  selector: 'app-item-list',
  templateUrl: './item-list.page.html',
  styleUrls: ['./item-list.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackArrowComponent,
    IonTitle,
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
  private readonly toasts = inject(Toasts);
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  readonly num = this.params.get('num');
  readonly category = this.params.get('id');
  readonly kind = this.params.get('type');
  readonly title = this.params.get('name') ?? '';
  readonly receiptPicture = this.params.get('pimg');

  readonly products = signal<Product[]>([]);
  readonly searchText = signal('');
  /** The products: the category's, or those of the search in the field. */
  readonly list = new LoadState();
  /** The balance panel, and the account type that prices the products. */
  readonly account = new LoadState();
  /** Null until the account has come; a tap does nothing before it. */
  readonly user = signal<UserSummary | null>(null);
  /** Until the user record arrives, cards show customer prices. */
  readonly agent = computed(() => this.user()?.agent ?? false);
  /** The text of the list being shown, which says what its empty line means. */
  private readonly listedText = signal('');
  protected readonly emptyText = computed(() => (this.listedText() === '' ? EMPTY_CATEGORY : NO_MATCH));

  private readonly later = screenTimers(inject(DestroyRef));
  private entered = false;

  constructor() {
    void this.load();
    void this.loadUser();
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
      this.products.set([]);
      void this.load();
      void this.loadUser();
    }
    this.entered = true;
  }

  /** The category, or every product when `num` is "0". */
  load(): Promise<void> {
    return this.show(
      '',
      this.num === '0' ? this.catalogue.allProducts() : this.catalogue.categoryProducts(this.category, this.kind),
    );
  }

  search(text: string): Promise<void> {
    this.searchText.set(text);
    if (text === '') return this.load();
    return this.show(text, this.catalogue.searchProducts(this.category, this.kind, text));
  }

  protected onSearch(event: Event): void {
    void this.search(String((event as SearchbarCustomEvent).detail?.value ?? ''));
  }

  /** Reloads the category (the search text stays in the field) and the balance. */
  refresh(): void {
    this.toasts.show('جاري تحديث البيانات');
    this.later(() => {
      void this.load();
      void this.loadUser();
    }, REFRESH_DELAY);
  }

  choose(product: Product): void {
    const user = this.user();
    if (!user || !product.available) return;
    // The category's kind decides the purchase, not the product's.
    void this.router.navigate([PATHS.purchase, purchaseRoute(product, user.agent, this.kind, this.receiptPicture)]);
  }

  /** After a failed load: the list or the search as the field now holds it. */
  retryList(): Promise<void> {
    return this.search(this.searchText());
  }

  // Each load or search is a round of the list's state; only the answer to the latest is shown,
  // so a slow answer to an earlier keystroke cannot replace the list of the text now in the field.
  private async show(text: string, request: Promise<Products>): Promise<void> {
    const round = this.list.begin();
    const outcome = await request;
    if (outcome.kind !== 'accepted') {
      this.list.fail(round);
      return;
    }
    if (this.list.done(outcome.products.length === 0, round)) {
      this.products.set(outcome.products);
      this.listedText.set(text);
    }
  }

  private returning(): boolean {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    return navigation?.trigger === 'popstate';
  }

  // Until the account has come no product can be chosen, so an answer without it is a failed
  // load like no answer at all: the panel says so and offers the retry.
  async loadUser(): Promise<void> {
    const round = this.account.begin();
    const outcome = await readAccount(this.currentUser);
    if (outcome.kind !== 'accepted') {
      this.account.fail(round);
      return;
    }
    if (this.account.done(false, round)) this.user.set(outcome.user);
  }
}
