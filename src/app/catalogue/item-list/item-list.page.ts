import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarCustomEvent, ViewWillEnter } from '@ionic/angular';
import { Answer, ApiService } from '../../core/api/api.service';
import { CatalogueItem, isInactive, purchaseRoute } from '../catalogue';
import { listOf } from '../../core/api/answers';
import { screenTimers } from '../../core/ui/screen-timers';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { BalancePanelComponent } from '../ui/balance-panel.component';
import { QuickIconsComponent } from '../ui/quick-icons.component';
import { ProductGridComponent } from '../ui/product-grid.component';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';
import { LoadErrorComponent } from '../../core/ui/load-error.component';

export const REFRESH_DELAY = 2000;

@Component({
  selector: 'app-item-list',
  templateUrl: './item-list.page.html',
  styleUrls: ['./item-list.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackArrowComponent,
    IonTitle,
    IonContent,
    IonSearchbar,
    BalancePanelComponent,
    QuickIconsComponent,
    LoadErrorComponent,
    ProductGridComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemListPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  readonly num = this.params.get('num');
  readonly id = this.params.get('id');
  readonly type = this.params.get('type');
  readonly name = this.params.get('name');
  readonly img = this.params.get('img');
  readonly pimg = this.params.get('pimg');

  readonly items = signal<CatalogueItem[]>([]);
  readonly searchname = signal('');
  readonly holder = signal(false);
  /** True when the last load of the list or the account failed. */
  readonly failed = signal(false);
  /** Null until the `getuserinfo` answer arrives; a tap does nothing before it. */
  readonly user = signal<UserSummary | null>(null);
  /** Until the user record arrives, cards show customer prices. */
  readonly agent = computed(() => this.user()?.agent ?? false);

  /**
   * Each load or search takes the next number; only the answer to the latest is shown, so a
   * slow answer to an earlier keystroke cannot replace the list of the text now in the field.
   */
  private request = 0;
  private readonly later = screenTimers(inject(DestroyRef));
  private entered = false;

  constructor() {
    this.load();
    this.loadUser();
  }

  /**
   * Ionic shows a kept page again when the same category is opened anew (after a purchase, say).
   * Such an opening starts afresh, as a new screen would, so that the balance and the list are
   * current; only a way back through the history shows what the screen had.
   */
  ionViewWillEnter(): void {
    if (this.entered && !this.returning()) {
      this.searchname.set('');
      this.load();
      this.loadUser();
    }
    this.entered = true;
  }

  /** The category, or every product when `num` is "0". */
  load(): void {
    const record =
      this.num === '0'
        ? { get: 'getallitems', key: this.session.key() }
        : { get: 'getcatitem', id: this.id, type: this.type, key: this.session.key() };
    this.post(record);
  }

  search(text: string): void {
    this.searchname.set(text);
    if (text === '') {
      this.load();
      return;
    }
    this.post({ get: 'seachitem', id: this.id, type: this.type, key: this.session.key(), name: text });
  }

  protected onSearch(event: Event): void {
    this.search(String((event as SearchbarCustomEvent).detail?.value ?? ''));
  }

  /** Reloads the category (the search text stays in the field) and the balance. */
  refresh(): void {
    this.toasts.show('جاري تحديث البيانات');
    this.later(() => {
      this.load();
      this.loadUser();
    }, REFRESH_DELAY);
  }

  choose(item: CatalogueItem): void {
    const user = this.user();
    if (!user || isInactive(item)) return;
    // The category's kind decides the purchase, not the product's.
    void this.router.navigate([PATHS.purchase, purchaseRoute(item, user.agent, this.type, this.pimg)]);
  }

  /** After a failed load: the list or the search as the field now holds it, and the account. */
  protected retry(): void {
    this.search(this.searchname());
    if (!this.user()) this.loadUser();
  }

  private post(record: { get: string } & Record<string, unknown>): void {
    const request = ++this.request;
    this.holder.set(false);
    this.failed.set(false);
    this.api.get(
      record,
      (answer: Answer) => {
        if (request !== this.request) return;
        this.items.set(listOf<CatalogueItem>(answer?.['items']));
        this.holder.set(true);
      },
      () => {
        if (request !== this.request) return;
        // The products shown before stay; the screen says they could not be loaded.
        this.failed.set(true);
        this.holder.set(true);
      },
    );
  }

  private returning(): boolean {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    return navigation?.trigger === 'popstate';
  }

  // Until the account has come no product can be chosen, so an answer without it is a failed
  // load like no answer at all: the screen says so and offers the retry.
  private loadUser(): void {
    this.currentUser.load(
      (user) => this.user.set(user),
      () => this.failed.set(true),
    );
  }
}
