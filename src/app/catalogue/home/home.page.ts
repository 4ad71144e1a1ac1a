import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { EXIT } from '../../core/native/native';
import { SessionService } from '../../core/session/session.service';
import { Category, categoryRoute } from '../catalogue';
import { listOf } from '../../core/api/answers';
import { CurrentUser } from '../../core/session/current-user';
import { screenTimers } from '../../core/ui/screen-timers';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { PictureSliderComponent } from '../ui/picture-slider.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { Toasts } from '../../core/ui/toasts';
import { Alerts } from '../../core/ui/alerts';
import { PATHS } from '../../core/shell/paths';
import { ShellHeaderComponent } from '../ui/shell-header.component';
import { LoadErrorComponent } from '../../core/ui/load-error.component';

export const REFRESH_DELAY = 2000;

export const HOME_TILES: { top: string; bottom: string; url: string }[] = [
  { top: 'طلباتي', bottom: 'السابقة', url: PATHS.orderHistory },
  { top: 'كشف', bottom: 'الحساب', url: PATHS.statement },
  { top: 'قائمة', bottom: 'المفضلات', url: PATHS.favourites },
  { top: 'طرق', bottom: 'التعبئة', url: PATHS.depositMethods },
  { top: 'العروض', bottom: 'الجديدة', url: PATHS.offers },
  { top: 'الدعم', bottom: 'الفني', url: PATHS.help },
];

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  imports: [
    RouterLink,
    IonHeader,
    ShellHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    BalancePanelComponent,
    PictureDirective,
    PictureSliderComponent,
    QuickIconsComponent,
    LoadErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter, ViewWillLeave {
  protected readonly api = inject(ApiService);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly exit = inject(EXIT);

  readonly name = signal('');
  readonly balans = signal<unknown>(null);
  readonly slider = signal<{ img?: string }[]>([]);
  readonly items = signal<Category[]>([]);
  /** False while placeholders stand in for the balance, the slider and the grid. */
  readonly holder = signal(false);
  /** True when a feed of the last load failed. */
  readonly failed = signal(false);
  /** The slider moves only while the screen is the one shown. */
  readonly visible = signal(false);

  protected readonly tiles = HOME_TILES;
  protected readonly pictures = computed(() => this.slider().map((s) => this.api.picture(s?.img)));
  protected readonly sliderPlaceholders = [0, 1, 2];
  protected readonly gridPlaceholders = [0, 1, 2, 3, 4, 5, 6, 7];

  private readonly later = screenTimers(inject(DestroyRef));

  ionViewWillEnter(): void {
    this.visible.set(true);
    this.holder.set(false);
    this.backRule.install(() => this.back());
    this.load();
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
  }

  /** On the home screen the key asks whether to leave; from any screen without a rule it leads home. */
  back(): void {
    if (this.router.url === PATHS.home) void this.askExit();
    void this.router.navigate([PATHS.home]);
  }

  /** Pull-down and the refresh icon: the indicator closes when the feeds are posted again. */
  refresh(event?: RefresherCustomEvent): void {
    this.toasts.show('جاري تحديث البيانات');
    this.later(() => {
      this.load();
      void event?.target?.complete();
    }, REFRESH_DELAY);
  }

  protected openCategory(category: Category): void {
    void this.router.navigate([PATHS.itemList, categoryRoute(category, true)]);
  }

  protected onRefresh(event: Event): void {
    this.refresh(event as RefresherCustomEvent);
  }

  protected retry(): void {
    this.load();
  }

  private load(): void {
    this.holder.set(false);
    this.failed.set(false);
    // What was shown stays, and the screen says it could not be brought up to date.
    const failed = () => {
      this.failed.set(true);
      this.holder.set(true);
    };
    // An answer without its list keeps what was shown before; an empty list empties it.
    this.api.get(
      { get: 'slider', key: this.session.key() },
      (answer) => {
        if (Array.isArray(answer?.['slider'])) this.slider.set(listOf(answer['slider']));
        this.holder.set(true);
      },
      failed,
    );
    this.api.get(
      { get: 'cats', key: this.session.key() },
      (answer) => {
        if (Array.isArray(answer?.['cats'])) this.items.set(listOf<Category>(answer['cats']));
        this.holder.set(true);
      },
      failed,
    );
    // A key the backend no longer knows signs out there. An answer without the account leaves
    // the balance as stale as no answer does, so it is reported the same way.
    this.currentUser.load((user) => {
      this.balans.set(user.balance);
      this.name.set(user.name);
    }, failed);
  }

  private async askExit(): Promise<void> {
    if (await this.alerts.confirm('تاكيد خروج', 'هل تود الخروج ؟', 'لا', 'نعم')) this.exit.exit();
  }
}
