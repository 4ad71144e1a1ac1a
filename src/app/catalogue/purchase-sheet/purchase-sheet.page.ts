import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, heart, heartOutline, remove } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { sameValue, toNumber } from '../../core/api/answers';
import { formatDinars } from '../../core/ui/amount';
import { CurrentUser, UserSummary, isAgent } from '../../core/session/current-user';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { NOTE_REQUIRED, PAY_FAILED, PurchaseValues, deliveredCodes, readPay } from '../purchase';
import { PurchaseRecovery } from '../purchase-recovery';
import { PurchaseSheets } from '../purchase-sheets';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { Alerts } from '../../core/ui/alerts';
import { PATHS } from '../../core/shell/paths';
import { LoadErrorComponent } from '../../core/ui/load-error.component';

/** The values the opener hands on; every one is text, or null when not given. */
interface Opening {
  name: string | null;
  itmeid: string | null;
  price: string | null;
  type: string | null;
  img: string | null;
  pimg: string | null;
}

@Component({
  selector: 'app-purchase-sheet',
  templateUrl: './purchase-sheet.page.html',
  styleUrls: ['./purchase-sheet.page.scss'],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackArrowComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonTextarea,
    BusyButtonComponent,
    LoadErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseSheetPage {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly recovery = inject(PurchaseRecovery);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly sheets = inject(PurchaseSheets);

  readonly params = signal<Opening>(readOpening(this.route));
  readonly qt = signal(1);
  readonly note = signal('');
  /** True from the first tap on "شراء الان" until the purchase is answered, refused or dropped. */
  readonly busy = signal(false);
  readonly liked = signal(false);
  /** True while a favourite change is under way. */
  readonly likeBusy = signal(false);
  /** From the user record; null until it arrives. */
  readonly balans = signal<number | null>(null);
  readonly usertype = signal<string | null>(null);
  readonly uid = signal<unknown>(null);
  /** True when this opening could not read the account. */
  readonly failed = signal(false);

  /** The unit price as a number; a price that is not one counts as 0. */
  readonly unitPrice = computed(() => toNumber(this.params().price) ?? 0);
  readonly total = computed(() => this.qt() * this.unitPrice());
  readonly isPre = computed(() => this.params().type === 'PRE');
  protected readonly picture = computed(() => this.api.picture(this.params().img));
  protected readonly priceText = computed(() => wholeDinars(this.unitPrice()));
  protected readonly balanceText = computed(() => {
    const balans = this.balans();
    return balans === null ? '' : wholeDinars(balans);
  });
  protected readonly totalText = computed(() => wholeDinars(this.total()));

  /** Counts the openings, so that a late answer about an earlier product is not shown on this one. */
  private opening = 0;

  constructor() {
    addIcons({ heart, heartOutline, add, remove });
  }

  // Ionic keeps this page when the same address is opened again: every opening starts afresh.
  ionViewWillEnter(): void {
    const opening = ++this.opening;
    this.params.set(readOpening(this.route));
    this.qt.set(1);
    this.note.set('');
    this.liked.set(false);
    this.likeBusy.set(false);
    this.balans.set(null);
    this.usertype.set(null);
    this.uid.set(null);
    this.loadUser(opening);
  }

  /** After the account could not be read: this opening asks for it again. */
  protected retry(): void {
    this.loadUser(this.opening);
  }

  increase(): void {
    const balans = this.balans();
    if (balans !== null && (this.qt() >= balans || this.total() > balans)) return;
    this.qt.update((qt) => qt + 1);
  }

  decrease(): void {
    if (this.qt() <= 1) return;
    this.qt.update((qt) => qt - 1);
  }

  protected setNote(value: unknown): void {
    this.note.set(typeof value === 'string' ? value : '');
  }

  toggleFavourite(): void {
    // One change at a time: a second tap before the answer would post the same change again.
    if (this.usertype() === null || this.likeBusy()) return;
    const opening = this.opening;
    const adding = !this.liked();
    this.likeBusy.set(true);
    this.api.get(
      {
        get: adding ? 'addfavitem' : 'remfavitem',
        uid: this.uid(),
        itemid: this.params().itmeid,
        key: this.session.key(),
      },
      () => {
        this.likeBusy.set(false);
        if (opening === this.opening) this.liked.set(adding);
        this.toasts.show(adding ? 'تمت الاضافة الى المفضلة' : 'تم الحذف من المفضلة', 'long');
      },
      () => {
        this.likeBusy.set(false);
        this.toasts.show(PAY_FAILED, 'long');
      },
    );
  }

  async buy(): Promise<void> {
    if (this.busy() || this.usertype() === null) return;
    this.busy.set(true);
    try {
      const noteMissing = this.isPre() && this.note().trim() === '';
      if (isAgent(this.usertype())) {
        if (noteMissing) {
          this.toasts.show(NOTE_REQUIRED, 'long');
        } else {
          await this.sheets.confirmation(this.purchaseValues());
        }
        this.busy.set(false);
        return;
      }
      if (noteMissing) {
        this.toasts.show(NOTE_REQUIRED, 'long');
        this.busy.set(false);
        return;
      }
      if (!this.isPre() && !(await this.alerts.confirm('تاكيد', 'هل انت متاكد من عملية الشراء ؟'))) {
        this.busy.set(false);
        return;
      }
      this.pay();
    } catch (error) {
      // A sheet or alert that could not open leaves the button usable again.
      console.error(error);
      this.busy.set(false);
    }
  }

  protected home(): void {
    void this.router.navigate([PATHS.home]);
  }

  private pay(): void {
    const { itmeid, price, type, pimg, name } = this.params();
    const usertype = this.usertype();
    const lost = { name, qt: this.qt(), type, pressedAt: Date.now() };
    // The purchase may have been charged: look for it; the button waits until the user knows.
    const recover = () => void this.recovery.recover(lost).finally(() => this.busy.set(false));
    this.api.get(
      {
        get: 'pay',
        key: this.session.key(),
        itemid: itmeid,
        qt: this.qt(),
        price,
        note: this.note(),
        type,
        pimg,
      },
      (answer) => {
        const outcome = readPay(answer);
        if (outcome.uncertain || (outcome.accepted && type !== 'PRE' && deliveredCodes(outcome.result).length === 0)) {
          recover();
          return;
        }
        if (outcome.msg) this.toasts.show(outcome.msg, 'long');
        if (!outcome.accepted) {
          this.busy.set(false);
          return;
        }
        // The button stays off until the result covers this sheet: a package is bought
        // without a question, so a tap while the sheet slides in would order it twice.
        const props = { data: outcome.result, usertype, pimg };
        const open = type === 'PRE' ? this.sheets.received(props) : this.sheets.delivered(props);
        open.catch((error) => console.error(error)).finally(() => this.busy.set(false));
      },
      recover,
    );
  }

  private purchaseValues(): PurchaseValues {
    const { itmeid, price, type, pimg } = this.params();
    return {
      itemid: itmeid,
      qt: this.qt(),
      price,
      type,
      note: this.note(),
      usertype: this.usertype(),
      pimg,
      name: this.params().name,
    };
  }

  private loadUser(opening: number): void {
    this.failed.set(false);
    this.currentUser.load(
      (user) => {
        if (opening !== this.opening) return;
        this.takeUser(user);
        this.checkFavourite(opening);
      },
      // Without the account the sheet cannot buy: say so, with a retry, rather than leave
      // "شراء الان" dead.
      () => {
        if (opening !== this.opening) return;
        this.failed.set(true);
        this.toasts.show(PAY_FAILED, 'long');
      },
    );
  }

  private takeUser(user: UserSummary): void {
    this.uid.set(user.uid);
    this.balans.set(toNumber(user.balance));
    this.usertype.set(typeof user.type === 'string' ? user.type : '');
  }

  private checkFavourite(opening: number): void {
    this.api.get(
      { get: 'checkfavitem', uid: this.uid(), itemid: this.params().itmeid, key: this.session.key() },
      (answer) => {
        if (opening === this.opening) this.liked.set(sameValue(answer['data'], 1));
      },
    );
  }
}

function readOpening(route: ActivatedRoute): Opening {
  const map = route.snapshot.paramMap;
  return {
    name: map.get('name'),
    itmeid: map.get('itmeid'),
    price: map.get('price'),
    type: map.get('type'),
    img: map.get('img'),
    pimg: map.get('pimg'),
  };
}

/** Amounts on this sheet show without decimals. */
function wholeDinars(value: number): string {
  return formatDinars(Math.round(value));
}
