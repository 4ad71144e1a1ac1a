import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { CatalogueItem, UserSummary, isInactive, itemList, purchaseRoute, readUserInfo } from '../catalogue';
import { ProductCardComponent } from '../ui/product-card.component';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';

@Component({
  selector: 'app-favourites',
  templateUrl: './favourites.page.html',
  styleUrls: ['./favourites.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, BackArrowComponent, IonTitle, IonContent, ProductCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouritesPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  readonly items = signal<CatalogueItem[]>([]);
  readonly user = signal<UserSummary | null>(null);
  readonly agent = computed(() => this.user()?.agent ?? false);

  ionViewWillEnter(): void {
    this.api.get({ get: 'getuserinfo', key: this.api.getkey() }, (answer) => {
      // Without a session there is no account record, so nothing is asked for.
      const user = readUserInfo(answer);
      if (!user) return;
      this.user.set(user);
      this.api.get({ get: 'getfavitem', key: this.api.getkey(), uid: user.uid }, (favs) => {
        const data = favs?.['data'];
        if (Array.isArray(data)) this.items.set(itemList(data));
      });
    });
  }

  choose(item: CatalogueItem): void {
    const user = this.user();
    if (!user || isInactive(item)) return;
    void this.router.navigate(['tabs/buyeitemmodule', purchaseRoute(item, user.agent, item.type)]);
  }
}
