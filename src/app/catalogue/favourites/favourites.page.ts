import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillEnter } from '@ionic/angular';
import { CatalogueApi } from '../catalogue.api';
import { BackHeaderComponent } from '../../core/ui/back-header.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { ProductGridComponent } from '../ui/product-grid.component';
import { UserProducts } from '../ui/user-products';

export const NO_FAVOURITES = 'لم تضف اي منتج الى المفضلة بعد، اضغط على القلب في صفحة المنتج لاضافته';

@Component({
  selector: 'app-favourites',
  templateUrl: './favourites.page.html',
  imports: [IonHeader, BackHeaderComponent, IonContent, LoadStateComponent, ProductGridComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouritesPage implements ViewWillEnter {
  private readonly catalogue = inject(CatalogueApi);

  /** The account, then its favourites: they are asked for by the account's id. */
  readonly favourites = new UserProducts((user) => this.catalogue.favourites(user.uid));
  protected readonly emptyText = NO_FAVOURITES;

  ionViewWillEnter(): void {
    void this.favourites.reload();
  }
}
