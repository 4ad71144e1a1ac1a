import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { CatalogueItem, isInactive, purchaseRoute } from '../catalogue';
import { listOf } from '../../core/api/answers';
import { screenTimers } from '../../core/ui/screen-timers';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { ProductGridComponent } from '../ui/product-grid.component';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';
import { LoadErrorComponent } from '../../core/ui/load-error.component';

export const REFRESH_DELAY = 2000;

@Component({
  selector: 'app-offers',
  templateUrl: './offers.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackArrowComponent,
    IonTitle,
    IonContent,
    BalancePanelComponent,
    QuickIconsComponent,
    LoadErrorComponent,
    ProductGridComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OffersPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly items = signal<CatalogueItem[]>([]);
  /** Null until the `getuserinfo` answer arrives; a tap does nothing before it. */
  readonly user = signal<UserSummary | null>(null);
  readonly agent = computed(() => this.user()?.agent ?? false);
  /** True when the last load of the account or the offers failed. */
  readonly failed = signal(false);

  private readonly later = screenTimers(inject(DestroyRef));

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
    this.loadUser(true);
  }

  /** Updates the balance panel only; the offers stay as they are. */
  refresh(): void {
    this.toasts.show('جاري تحديث البيانات');
    this.later(() => this.loadUser(false), REFRESH_DELAY);
  }

  choose(item: CatalogueItem): void {
    const user = this.user();
    if (!user || isInactive(item)) return;
    void this.router.navigate([PATHS.purchase, purchaseRoute(item, user.agent, item.type)]);
  }

  /** After a failed load: the account and the offers again. */
  protected retry(): void {
    this.loadUser(true);
  }

  private loadUser(withOffers: boolean): void {
    this.failed.set(false);
    this.currentUser.load(
      (user) => {
        this.user.set(user);
        if (withOffers) this.loadOffers(user.agent);
      },
      (failure) => {
        if (failure) this.failed.set(true);
      },
    );
  }

  // Agents and customers each have their own offers, priced for them.
  private loadOffers(agent: boolean): void {
    this.api.get(
      { get: agent ? 'gpinm' : 'gpin', key: this.session.key() },
      (answer) => {
        const items = answer?.['items'];
        if (Array.isArray(items)) this.items.set(listOf<CatalogueItem>(items));
      },
      () => this.failed.set(true),
    );
  }
}
