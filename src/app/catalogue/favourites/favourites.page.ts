import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { Product, purchaseRoute } from '../catalogue';
import { CatalogueApi } from '../catalogue.api';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { ProductGridComponent } from '../ui/product-grid.component';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { readAccount } from '../ui/account';
import { PATHS } from '../../core/shell/paths';

export const NO_FAVOURITES = 'لم تضف اي منتج الى المفضلة بعد، اضغط على القلب في صفحة المنتج لاضافته';

@Component({
  selector: 'app-favourites',
  templateUrl: './favourites.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackArrowComponent,
    IonTitle,
    IonContent,
    LoadStateComponent,
    ProductGridComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouritesPage implements ViewWillEnter {
  private readonly catalogue = inject(CatalogueApi);
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);

  readonly products = signal<Product[]>([]);
  readonly user = signal<UserSummary | null>(null);
  readonly agent = computed(() => this.user()?.agent ?? false);
  /** The account, then its favourites: they are asked for by the account's id. */
  readonly load = new LoadState();
  protected readonly emptyText = NO_FAVOURITES;

  ionViewWillEnter(): void {
    void this.reload();
  }

  choose(product: Product): void {
    const user = this.user();
    if (!user || !product.available) return;
    void this.router.navigate([PATHS.purchase, purchaseRoute(product, user.agent, product.kind)]);
  }

  async reload(): Promise<void> {
    const round = this.load.begin();
    // Without a session there is no account record, so nothing is asked for.
    const account = await readAccount(this.currentUser);
    if (account.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    this.user.set(account.user);
    const favourites = await this.catalogue.favourites(account.user.uid);
    if (favourites.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    // Each visit replaces the list, empty or not.
    if (this.load.done(favourites.products.length === 0, round)) this.products.set(favourites.products);
  }
}
