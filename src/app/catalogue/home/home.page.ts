import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { RefresherCustomEvent, ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { Loaded } from '../../core/api/loaded';
import { LoadedTogether } from '../../core/api/loaded-together';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { EXIT } from '../../core/native/native';
import { Category, categoryRoute } from '../catalogue';
import { CatalogueApi } from '../catalogue.api';
import { HomeAhead } from './home-ahead';
import { CurrentUser } from '../../core/session/current-user';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { PictureSliderComponent } from '../ui/picture-slider.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { refreshLater } from '../ui/refresh-later';
import { Alerts } from '../../core/ui/alerts';
import { PATHS } from '../../core/shell/paths';
import { ShellHeaderComponent } from '../ui/shell-header.component';
import { CatalogueSearchComponent } from './catalogue-search.component';
import { LastReceiptComponent, LastReceiptPrint } from './last-receipt';
import { RecentProductsComponent } from './recent-products.component';

export const NO_CATEGORIES = 'لا توجد اقسام حاليا';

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
    LoadStateComponent,
    LastReceiptComponent,
    CatalogueSearchComponent,
    RecentProductsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  protected readonly api = inject(ApiService);
  private readonly catalogue = inject(CatalogueApi);
  private readonly ahead = inject(HomeAhead);
  private readonly alerts = inject(Alerts);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);
  private readonly exit = inject(EXIT);

  // Each part is drawn as its own answer comes; one sent ahead that has come is drawn at once.
  readonly slider = new Loaded(() => this.catalogue.slider(), {
    initial: [] as string[],
    value: (o) => o.pictures,
    ahead: this.ahead.slider,
  });
  readonly categories = new Loaded(() => this.catalogue.categories(), {
    initial: [] as Category[],
    value: (o) => o.categories,
    ahead: this.ahead.categories,
  });
  /** Null until the account has come: no name or balance is shown before it. */
  readonly account = inject(CurrentUser).loaded(this.ahead.account);
  /**
   * The three, asked for together: the categories are what the screen shows, and a failed slider
   * or account says so above them. What was shown stays when a reload fails. A key the backend no
   * longer knows signs out on the account's answer.
   */
  readonly load = new LoadedTogether([this.slider, this.categories, this.account], this.categories);
  /** The slider moves only while the screen is the one shown. */
  readonly visible = signal(false);
  /**
   * Counts the times home has come on screen (its slide in done): the counter's parts are drawn
   * after the first, and the recent purchases read again after each, not while home slides in.
   */
  readonly showings = signal(0);
  /**
   * True from the frame after the one that draws the account's answer on a shown home: the counter's
   * parts, and the files they need, wait for it, so that nothing of theirs is fetched, parsed or
   * drawn before the balance is on screen.
   */
  readonly counterDue = signal(false);

  /** The counter's reprint of the newest receipt (the agent's button, and the printer icon when it fits). */
  protected readonly receipt = inject(LastReceiptPrint);
  protected readonly tiles = HOME_TILES;
  protected readonly emptyText = NO_CATEGORIES;
  protected readonly pictures = computed(() => this.slider.value().map((path) => this.api.picture(path)));
  protected readonly sliderPlaceholders = [0, 1, 2];
  protected readonly gridPlaceholders = [0, 1, 2, 3, 4, 5, 6, 7];

  private readonly refreshLater = refreshLater();

  constructor() {
    this.ahead.attach(inject(DestroyRef));
    effect((onCleanup) => {
      if (this.counterDue() || this.showings() === 0 || this.account.state.loading()) return;
      // A frame's callback runs before that frame is painted; a task it queues, after.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(() => this.counterDue.set(true))));
      onCleanup(() => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      });
    });
  }

  ionViewWillEnter(): void {
    this.visible.set(true);
    this.backRule.install(() => this.back());
    void this.reload();
  }

  ionViewDidEnter(): void {
    this.showings.update((n) => n + 1);
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
  }

  /** On the home screen the key asks whether to leave; from any screen without a rule it leads home. */
  back(): void {
    if (this.router.url === PATHS.home) void this.askExit();
    void this.router.navigate([PATHS.home]);
  }

  /** Pull-down and the refresh icon: the indicator closes once the three have answered. */
  refresh(event?: RefresherCustomEvent): void {
    this.refreshLater(() => void this.reload().finally(() => void event?.target?.complete()));
  }

  reload(): Promise<void> {
    return this.load.reload();
  }

  protected openCategory(category: Category): void {
    void this.router.navigate([PATHS.itemList, categoryRoute(category, true)]);
  }

  protected onRefresh(event: Event): void {
    this.refresh(event as RefresherCustomEvent);
  }

  private async askExit(): Promise<void> {
    if (await this.alerts.confirm('تاكيد خروج', 'هل تود الخروج ؟', 'لا', 'نعم')) this.exit.exit();
  }
}
