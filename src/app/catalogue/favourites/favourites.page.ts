import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { CatalogueItem, isInactive, purchaseRoute } from '../catalogue';
import { listOf } from '../../core/api/answers';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { ProductCardComponent } from '../ui/product-card.component';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { SessionService } from '../../core/session/session.service';
import { PATHS } from '../../core/shell/paths';

@Component({
  selector: 'app-favourites',
  templateUrl: './favourites.page.html',
  styleUrls: ['./favourites.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, BackArrowComponent, IonTitle, IonContent, ProductCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouritesPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);

  readonly items = signal<CatalogueItem[]>([]);
  readonly user = signal<UserSummary | null>(null);
  readonly agent = computed(() => this.user()?.agent ?? false);

  ionViewWillEnter(): void {
    // Without a session there is no account record, so nothing is asked for.
    this.currentUser.load((user) => {
      this.user.set(user);
      this.api.get({ get: 'getfavitem', key: this.session.key(), uid: user.uid }, (favs) => {
        const data = favs?.['data'];
        if (Array.isArray(data)) this.items.set(listOf<CatalogueItem>(data));
      });
    });
  }

  choose(item: CatalogueItem): void {
    const user = this.user();
    if (!user || isInactive(item)) return;
    void this.router.navigate([PATHS.purchase, purchaseRoute(item, user.agent, item.type)]);
  }
}
