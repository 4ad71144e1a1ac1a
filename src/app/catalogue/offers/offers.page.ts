import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillEnter } from '@ionic/angular';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { CatalogueApi } from '../catalogue.api';
import { BackHeaderComponent } from '../../core/ui/back-header.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { ProductGridComponent } from '../ui/product-grid.component';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { refreshLater } from '../ui/refresh-later';
import { UserProducts } from '../ui/user-products';
import { PATHS } from '../../core/shell/paths';

export const NO_OFFERS = 'لا توجد عروض حاليا';

@Component({
  selector: 'app-offers',
  templateUrl: './offers.page.html',
  imports: [
    IonHeader,
    BackHeaderComponent,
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
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  /** The account, then the offers of its type: agents and customers each have their own, priced for them. */
  readonly offers = new UserProducts((user) => this.catalogue.offers(user.agent));
  protected readonly emptyText = NO_OFFERS;

  private readonly refreshLater = refreshLater();

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
    void this.offers.reload();
  }

  /** Updates the balance panel only; the offers stay as they are. */
  refresh(): void {
    this.refreshLater(() => void this.offers.reload(false));
  }
}
