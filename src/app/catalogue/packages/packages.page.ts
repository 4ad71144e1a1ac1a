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
import { listOf } from '../../core/api/answers';
import { CurrentUser } from '../../core/session/current-user';
import { PictureDirective } from '../../core/ui/picture.directive';
import { PictureSliderComponent } from '../ui/picture-slider.component';
import { SessionService } from '../../core/session/session.service';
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
    PictureDirective,
    PictureSliderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackagesPage implements ViewWillEnter, ViewWillLeave {
  protected readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly items = signal<Category[]>([]);
  readonly slider = signal<{ img?: string }[]>([]);
  readonly balans = signal<unknown>(null);
  readonly msg = signal('');
  /** True while placeholders stand in for the slider, the title and the grid. */
  readonly loading = signal(true);
  /** The slider moves only while the screen is the one shown. */
  readonly visible = signal(false);

  protected readonly balance = computed(() => formatAmount(this.balans()));
  protected readonly accountPath = PATHS.myAccount;
  protected readonly pictures = computed(() => this.slider().map((s) => this.api.picture(s?.img)));
  protected readonly tilePlaceholders = [0, 1, 2, 3];

  constructor() {
    addIcons({ 'wallet-outline': walletOutline });
  }

  ionViewWillEnter(): void {
    this.visible.set(true);
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
    this.loading.set(true);
    this.api.get({ get: 'slider', key: this.session.key() }, (answer) => {
      if (Array.isArray(answer?.['slider'])) this.slider.set(listOf(answer['slider']));
      this.loading.set(false);
    });
    this.api.get({ get: 'getPre', key: this.session.key() }, (answer) => {
      const groups = listOf<Category>(answer?.['cats']);
      // An empty answer says so and keeps the groups shown before.
      if (groups.length === 0) {
        this.msg.set(NO_RESULTS);
        return;
      }
      this.items.set(groups);
      this.msg.set('');
      this.loading.set(false);
    });
    this.currentUser.load((user) => this.balans.set(user.balance));
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
  }

  openGroup(group: Category): void {
    void this.router.navigate([PATHS.itemList, categoryRoute(group, false)]);
  }
}
