import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  notificationsOutline,
  personCircle,
  printOutline,
  refreshOutline,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { CurrentUser } from '../../core/session/current-user';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { formatDinars } from '../../core/ui/amount';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { MESSAGES } from '../../core/ui/messages';
import { PictureDirective } from '../../core/ui/picture.directive';
import { screenTimers } from '../../core/ui/screen-timers';
import { Toasts } from '../../core/ui/toasts';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';

export const REFRESH_DELAY = 2000;

export const ACCOUNT_TILES: { top: string; bottom: string; url: string }[] = [
  { top: 'طلباتي', bottom: 'السابقة', url: PATHS.orderHistory },
  { top: 'كشف', bottom: 'الحساب', url: PATHS.statement },
  { top: 'الدعم', bottom: 'الفني', url: PATHS.help },
  { top: 'مدفوعات', bottom: 'البطاقة', url: PATHS.cardPayments },
];

/** The tiles an agent has besides everyone's. */
export const AGENT_TILES: { top: string; bottom: string; url: string }[] = [
  { top: 'مبيعات', bottom: 'اليوم', url: PATHS.daySales },
];

/** The signed-in user's profile and balance, and the way to the account's other screens. */
@Component({
  selector: 'app-my-account',
  templateUrl: './my-account.page.html',
  styleUrls: ['./my-account.page.scss'],
  imports: [
    ScreenHeaderComponent,
    RouterLink,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    PictureDirective,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyAccountPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly currentUser = inject(CurrentUser);
  private readonly toasts = inject(Toasts);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);
  private readonly later = screenTimers(inject(DestroyRef));

  /**
   * The profile and balance: nothing of them shows before the first answer. A failure, or an
   * answer without the account, keeps what is shown and says so.
   */
  private readonly user = this.currentUser.loaded();
  readonly load = this.user.state;
  readonly name = computed(() => this.user.value()?.name ?? '');
  readonly phone = computed(() => this.user.value()?.phone ?? '');
  readonly photo = computed(() => this.user.value()?.photo ?? '');
  /** The balance; null until an answer gives a readable one. */
  readonly balanceAmount = computed(() => this.user.value()?.balanceAmount ?? null);
  readonly agent = computed(() => this.user.value()?.agent ?? false);

  protected readonly picture = computed(() => this.api.picture(this.photo()));
  protected readonly balance = computed(() => {
    const amount = this.balanceAmount();
    return amount === null ? '' : formatDinars(amount);
  });
  protected readonly paths = PATHS;
  protected readonly tiles = computed(() => (this.agent() ? [...ACCOUNT_TILES, ...AGENT_TILES] : ACCOUNT_TILES));

  constructor() {
    addIcons({
      'person-circle': personCircle,
      'print-outline': printOutline,
      'refresh-outline': refreshOutline,
      'notifications-outline': notificationsOutline,
      'settings-outline': settingsOutline,
      'wallet-outline': walletOutline,
    });
  }

  ionViewWillEnter(): void {
    this.backRule.install(() => {
      if (this.router.url !== PATHS.myAccount) return false;
      void this.router.navigateByUrl(PATHS.home);
      return undefined;
    });
    void this.reload();
  }

  /** "اعادة تحميل": said at once, asked for 2 s later; each tap on its own. */
  refresh(): void {
    this.toasts.show(MESSAGES.refreshing, 'long');
    this.later(() => void this.reload(), REFRESH_DELAY);
  }

  protected open(url: string): void {
    void this.router.navigateByUrl(url);
  }

  protected home(): void {
    void this.router.navigateByUrl(PATHS.home);
  }

  async reload(): Promise<void> {
    await this.user.reload();
  }
}
