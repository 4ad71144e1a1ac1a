import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Product, purchaseRoute } from '../catalogue';
import { CatalogueApi } from '../catalogue.api';
import { screenTimers } from '../../core/ui/screen-timers';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { ProductGridComponent } from '../ui/product-grid.component';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { readAccount } from '../ui/account';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';

export const REFRESH_DELAY = 2000;
export const NO_OFFERS = 'لا توجد عروض حاليا';

@Component({
  selector: 'app-offers',
  templateUrl: './offers.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackArrowComponent,
    IonTitle,
    IonContent,
    BalancePanelComponent,
    QuickIconsComponent,
    LoadStateComponent,
    ProductGridComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OffersPage implements ViewWillEnter {
  private readonly catalogue = inject(CatalogueApi);
  private readonly toasts = inject(Toasts);
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly products = signal<Product[]>([]);
  /** Null until the account has come; a tap does nothing before it. */
  readonly user = signal<UserSummary | null>(null);
  readonly agent = computed(() => this.user()?.agent ?? false);
  /** The account and the offers: the offers are asked for once the account type is known. */
  readonly load = new LoadState();
  protected readonly emptyText = NO_OFFERS;

  private readonly later = screenTimers(inject(DestroyRef));

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
    void this.reload();
  }

  /** Updates the balance panel only; the offers stay as they are. */
  refresh(): void {
    this.toasts.show('جاري تحديث البيانات');
    this.later(() => void this.reload(false), REFRESH_DELAY);
  }

  choose(product: Product): void {
    const user = this.user();
    if (!user || !product.available) return;
    void this.router.navigate([PATHS.purchase, purchaseRoute(product, user.agent, product.kind)]);
  }

  /** The account, then the offers of its type (agents and customers each have their own, priced for them). */
  async reload(withOffers = true): Promise<void> {
    // A refresh over offers never shown asks for them too.
    const offersShown = this.load.loaded() || this.load.empty();
    const round = this.load.begin();
    const account = await readAccount(this.currentUser);
    if (account.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    this.user.set(account.user);
    if (!withOffers && offersShown) {
      this.load.done(this.products().length === 0, round);
      return;
    }
    const offers = await this.catalogue.offers(account.user.agent);
    if (offers.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    if (this.load.done(offers.products.length === 0, round)) this.products.set(offers.products);
  }
}
