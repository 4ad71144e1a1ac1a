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
import { BackRuleService } from '../../core/shell/back-rule.service';
import { formatAmount } from '../../core/ui/amount';
import { Category, categoryRoute } from '../catalogue';
import { CatalogueApi } from '../catalogue.api';
import { CurrentUser } from '../../core/session/current-user';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { PictureSliderComponent } from '../ui/picture-slider.component';
import { readAccount } from '../ui/account';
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
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly groups = signal<Category[]>([]);
  readonly slides = signal<string[]>([]);
  /** The wallet balance as sent; null until the account has come. */
  readonly balance = signal<unknown>(null);
  /** The slider, the groups and the balance, asked for together. */
  readonly load = new LoadState();
  /** The slider moves only while the screen is the one shown. */
  readonly visible = signal(false);

  protected readonly balanceText = computed(() => formatAmount(this.balance()));
  protected readonly accountPath = PATHS.myAccount;
  protected readonly pictures = computed(() => this.slides().map((path) => this.api.picture(path)));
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

  async reload(): Promise<void> {
    const round = this.load.begin();
    // Each part shows as soon as it comes; the load settles once all three have.
    const [slider, groups, account] = await Promise.all([
      this.catalogue.slider().then((slider) => {
        if (slider.kind === 'accepted') this.slides.set(slider.pictures.filter((path) => path !== ''));
        return slider;
      }),
      this.catalogue.packageGroups(),
      readAccount(this.currentUser).then((account) => {
        if (account.kind === 'accepted') this.balance.set(account.user.balance);
        return account;
      }),
    ]);
    if (groups.kind === 'accepted') this.groups.set(groups.categories);
    this.load.settle(round, {
      shown: groups.kind === 'accepted',
      empty: groups.kind === 'accepted' && groups.categories.length === 0,
      failed: slider.kind !== 'accepted' || account.kind !== 'accepted',
    });
  }
}
