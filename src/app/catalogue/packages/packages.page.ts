import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { formatAmount } from '../../core/ui/format';
import { Category, categoryRoute, itemList, readUserInfo } from '../catalogue';
import { PictureDirective } from '../../core/ui/picture.directive';
import { PictureSliderComponent } from '../ui/picture-slider.component';

export const NO_RESULTS = 'لاتوجد نتائج';

@Component({
  selector: 'app-packages',
  templateUrl: './packages.page.html',
  styleUrls: ['./packages.page.scss'],
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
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
  protected readonly pictures = computed(() => this.slider().map((s) => this.api.picture(s?.img)));
  protected readonly tilePlaceholders = [0, 1, 2, 3];

  constructor() {
    addIcons({ 'wallet-outline': walletOutline });
  }

  ionViewWillEnter(): void {
    this.visible.set(true);
    this.backRule.install(() => void this.router.navigate(['tabs/tab2']));
    this.loading.set(true);
    this.api.get({ get: 'slider', key: this.api.getkey() }, (answer) => {
      if (Array.isArray(answer?.['slider'])) this.slider.set(itemList(answer['slider']));
      this.loading.set(false);
    });
    this.api.get({ get: 'getPre', key: this.api.getkey() }, (answer) => {
      const groups = itemList<Category>(answer?.['cats']);
      // An empty answer says so and keeps the groups shown before.
      if (groups.length === 0) {
        this.msg.set(NO_RESULTS);
        return;
      }
      this.items.set(groups);
      this.msg.set('');
      this.loading.set(false);
    });
    this.api.get({ get: 'getuserinfo', key: this.api.getkey() }, (answer) => {
      const user = readUserInfo(answer);
      if (user) this.balans.set(user.balance);
    });
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
  }

  openGroup(group: Category): void {
    void this.router.navigate(['tabs/itemsmodule', categoryRoute(group, false)]);
  }
}
