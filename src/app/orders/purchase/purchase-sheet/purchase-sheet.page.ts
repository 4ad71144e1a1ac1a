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
import { ApiService } from '../../../core/api/api.service';
import { BusyButtonComponent } from '../../../core/ui/busy-button.component';
import { toNumber } from '../../../core/api/answers';
import { formatDinars } from '../../../core/ui/amount';
import { CurrentUser, UserSummary } from '../../../core/session/current-user';
import { BackArrowComponent } from '../../../core/ui/back-arrow.component';
import { LoadStateComponent } from '../../../core/ui/load-state.component';
import { MESSAGES } from '../../../core/ui/messages';
import { NOTE_REQUIRED, Purchase, isPackage } from '../purchase';
import { PurchaseFlow } from '../purchase-flow';
import { PurchaseQuestion } from '../purchase-question';
import { PurchaseSheets } from '../purchase-sheets';
import { TOP_UP, purchaseSummary, shortfallLines, shortfallText, summaryLines } from '../purchase-summary';
import { Toasts } from '../../../core/ui/toasts';
import { PATHS } from '../../../core/shell/paths';
import { CatalogueApi } from '../../../catalogue/catalogue.api';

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
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseSheetPage {
  private readonly api = inject(ApiService);
  private readonly catalogue = inject(CatalogueApi);
  private readonly question = inject(PurchaseQuestion);
  private readonly toasts = inject(Toasts);
  private readonly flow = inject(PurchaseFlow);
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
  /**
   * The account, read once each opening: until it is in, nothing can be bought and no balance is
   * shown. The purchase carries it on, so that nothing after the sheet reads it again.
   */
  readonly user = inject(CurrentUser).loaded();
  readonly balanceAmount = computed(() => this.user.value()?.balanceAmount ?? null);

  /** The unit price as a number; a price that is not one counts as 0. */
  readonly unitPrice = computed(() => toNumber(this.params().price) ?? 0);
  readonly total = computed(() => this.qt() * this.unitPrice());
  readonly isPre = computed(() => isPackage(this.params().type));
  protected readonly picture = computed(() => this.api.picture(this.params().img));
  protected readonly priceText = computed(() => wholeDinars(this.unitPrice()));
  protected readonly balanceText = computed(() => {
    const balanceAmount = this.balanceAmount();
    return balanceAmount === null ? '' : wholeDinars(balanceAmount);
  });
  protected readonly totalText = computed(() => wholeDinars(this.total()));
  /** What the purchase would be with the account as read; null until it is. */
  readonly summary = computed(() => {
    const buyer = this.user.value();
    return buyer ? purchaseSummary(this.purchase(buyer)) : null;
  });
  /** "ينقصك …" while the total is more than the balance; empty otherwise. */
  protected readonly shortfall = computed(() => {
    const summary = this.summary();
    return summary && summary.shortfall > 0 ? shortfallText(summary) : '';
  });
  protected readonly topUpText = TOP_UP;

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
    // The account of an earlier opening buys nothing here: this one waits for its own.
    this.user.set(null);
    this.user.state.reset();
    void this.loadUser(opening);
    // What was bought before this opening, so that a purchase whose answer is lost can be found.
    this.flow.readOrdersAhead(this.params().type);
  }

  /** After the account could not be read: this opening asks for it again. */
  protected retry(): void {
    void this.loadUser(this.opening);
  }

  increase(): void {
    const balanceAmount = this.balanceAmount();
    if (balanceAmount !== null && (this.qt() >= balanceAmount || this.total() > balanceAmount)) return;
    this.qt.update((qt) => qt + 1);
  }

  decrease(): void {
    if (this.qt() <= 1) return;
    this.qt.update((qt) => qt - 1);
  }

  protected setNote(value: unknown): void {
    this.note.set(typeof value === 'string' ? value : '');
  }

  async toggleFavourite(): Promise<void> {
    // One change at a time: a second tap before the answer would post the same change again.
    const user = this.user.value();
    if (user === null || this.likeBusy()) return;
    const opening = this.opening;
    const adding = !this.liked();
    const { itmeid } = this.params();
    this.likeBusy.set(true);
    const done = await (adding
      ? this.catalogue.addFavourite(user.uid, itmeid)
      : this.catalogue.removeFavourite(user.uid, itmeid));
    this.likeBusy.set(false);
    if (done.kind !== 'accepted') {
      this.toasts.show(MESSAGES.failed, 'long');
      return;
    }
    if (opening === this.opening) this.liked.set(adding);
    this.toasts.show(adding ? 'تمت الاضافة الى المفضلة' : 'تم الحذف من المفضلة', 'long');
  }

  async buy(): Promise<void> {
    const buyer = this.user.value();
    if (this.busy() || buyer === null) return;
    this.busy.set(true);
    try {
      const noteMissing = this.isPre() && this.note().trim() === '';
      if (noteMissing) {
        this.toasts.show(NOTE_REQUIRED, 'long');
        return;
      }
      const opening = this.opening;
      if (buyer.agent) {
        // The confirmation builds the codes' sheet ahead, and drops it, itself. The button stays
        // off until it has closed and what was bought from it has ended.
        const ended = await this.sheets.confirmation(this.purchase(buyer));
        if (ended !== null) this.readBalanceAgain(opening);
        return;
      }
      let asked: Promise<unknown> = Promise.resolve();
      if (!this.isPre()) {
        // The codes' sheet is built while the customer decides, once the question is up.
        // What is bought, and a balance too low before the question: the backend still decides,
        // as the balance may have changed since it was read.
        const summary = purchaseSummary(this.purchase(buyer));
        const about = { shortfall: shortfallLines(summary), after: summaryLines(summary) };
        const answer = await this.question.ask(about, () => this.sheets.deliveredAhead());
        if (answer.topUp) this.topUp();
        if (!answer.yes) return;
        asked = answer.closed;
      }
      // The button stays off until the user knows how the purchase ended: a package is bought
      // without a question, so a tap while its result slides in would order it twice.
      await this.flow.buy(this.purchase(buyer), 'sheet', asked);
      this.readBalanceAgain(opening);
    } catch (error) {
      // A sheet or alert that could not open leaves the button usable again.
      console.error(error);
    } finally {
      // A codes' sheet built for a purchase that was not made, or showed no codes, goes.
      if (!buyer.agent) this.sheets.dropDeliveredAhead();
      this.busy.set(false);
    }
  }

  protected home(): void {
    void this.router.navigate([PATHS.home]);
  }

  /** "تعبئة الرصيد": the ways of putting money into the wallet. */
  protected topUp(): void {
    void this.router.navigate([PATHS.depositMethods]);
  }

  private purchase(buyer: UserSummary): Purchase {
    const { itmeid, price, type, pimg, name } = this.params();
    return {
      itemId: itmeid,
      quantity: this.qt(),
      price,
      type,
      note: this.note(),
      receiptPicture: pimg,
      name: name ?? '',
      buyer,
    };
  }

  /**
   * However a purchase ended (bought, refused, found or not), the balance shown is read again: the
   * one from before the press may no longer be the wallet's.
   */
  private readBalanceAgain(opening: number): void {
    if (opening === this.opening) void this.user.reload();
  }

  /** Reads the account; once it is in, whether the product is a favourite of it. */
  private async loadUser(opening: number): Promise<void> {
    const outcome = await this.user.reload();
    if (outcome?.kind === 'accepted' && opening === this.opening) void this.checkFavourite(outcome.user, opening);
  }

  private async checkFavourite(user: UserSummary, opening: number): Promise<void> {
    const read = await this.catalogue.isFavourite(user.uid, this.params().itmeid);
    if (read.kind === 'accepted' && opening === this.opening) this.liked.set(read.favourite);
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
