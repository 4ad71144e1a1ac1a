import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { Loaded } from '../../core/api/loaded';
import { LoadedTogether } from '../../core/api/loaded-together';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { formatAmount } from '../../core/ui/amount';
import { Category, categoryRoute } from '../catalogue';
import { CatalogueApi } from '../catalogue.api';
import { CurrentUser } from '../../core/session/current-user';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { PictureSliderComponent } from '../ui/picture-slider.component';
import { PATHS } from '../../core/shell/paths';
import { ShellHeaderComponent } from '../ui/shell-header.component';

export const NO_RESULTS = 'لاتوجد نتائج';

@Component({
  selector: 'app-packages',
  templateUrl: './packages.page.html',
  styleUrls: ['./packages.page.scss'],
  imports: [
    RouterLink,
    IonHeader,
    ShellHeaderComponent,
    IonIcon,
    IonContent,
    IonSkeletonText,
    LoadStateComponent,
    PictureDirective,
    PictureSliderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackagesPage implements ViewWillEnter, ViewWillLeave {
  protected readonly api = inject(ApiService);
  private readonly catalogue = inject(CatalogueApi);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly slider = new Loaded(() => this.catalogue.slider(), { initial: [] as string[], value: (o) => o.pictures });
  readonly groups = new Loaded(() => this.catalogue.packageGroups(), {
    initial: [] as Category[],
    value: (o) => o.categories,
  });
  readonly account = inject(CurrentUser).loaded();
  /** The wallet balance as sent; null until the account has come. */
  readonly balance = computed(() => this.account.value()?.balance ?? null);
  /** The three, asked for together: the groups are what the screen shows. */
  readonly load = new LoadedTogether([this.slider, this.groups, this.account], this.groups);
  /** The slider moves only while the screen is the one shown. */
  readonly visible = signal(false);

  protected readonly balanceText = computed(() => formatAmount(this.balance()));
  protected readonly accountPath = PATHS.myAccount;
  protected readonly pictures = computed(() => this.slider.value().map((path) => this.api.picture(path)));
  protected readonly tilePlaceholders = [0, 1, 2, 3];
  protected readonly emptyText = NO_RESULTS;

  constructor() {
    addIcons({ 'wallet-outline': walletOutline });
  }

  ionViewWillEnter(): void {
    this.visible.set(true);
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
    void this.reload();
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
  }

  openGroup(group: Category): void {
    void this.router.navigate([PATHS.itemList, categoryRoute(group, false)]);
  }

  reload(): Promise<void> {
    return this.load.reload();
  }
}
