import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { SheetHeaderComponent } from '../../ui/sheet-header.component';
import { OperatorSettings } from '../../../core/api/operator-settings';
import { PATHS } from '../../../core/shell/paths';
import { DeliveredOrder, NO_EXTRAS, NO_ORDER, ReceiptExtras } from '../../delivered-order';
import { CodeListComponent, RECEIPT_PRINTED } from '../../ui/code-list/code-list.component';
import { OrderSummaryComponent } from '../../ui/order-summary/order-summary.component';
import { CatalogueIndex, productNamed, sellAgainRoute } from '../../../catalogue/ui/catalogue-index';
import { CurrentUser } from '../../../core/session/current-user';
import { MESSAGES } from '../../../core/ui/messages';
import { Toasts } from '../../../core/ui/toasts';
import { AutoPrint } from '../../../printing/auto-print';
import { PrinterChoice } from '../../../printing/printer-choice';

export const LEAVE_MS = 500;

/** The delivered cards of a finished purchase: the order, its codes, share, copy and print. */
@Component({
  selector: 'app-delivered-cards',
  templateUrl: './delivered-cards.page.html',
  styleUrls: ['./delivered-cards.page.scss'],
  imports: [IonHeader, IonButton, IonContent, OrderSummaryComponent, CodeListComponent, SheetHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveredCardsPage implements OnInit {
  private readonly operator = inject(OperatorSettings);
  private readonly router = inject(Router);
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly catalogueIndex = inject(CatalogueIndex);
  private readonly autoPrint = inject(AutoPrint);
  private readonly printer = inject(PrinterChoice);
  private readonly currentUser = inject(CurrentUser);
  private readonly toasts = inject(Toasts);
  private readonly codeList = viewChild(CodeListComponent);
  private readonly changes = inject(ChangeDetectorRef);
  private closed = false;

  /** The order just bought, read from the purchase's answer. */
  readonly order = input<DeliveredOrder>(NO_ORDER);
  /** Who sells on the receipt, from the account the purchase sheet read: it is not read again. */
  readonly seller = input('');

  /** The receipt's footer texts; empty until (or unless) their answer comes. */
  private readonly footer = signal<Omit<ReceiptExtras, 'seller'>>(NO_EXTRAS);
  readonly extras = computed<ReceiptExtras>(() => ({ ...this.footer(), seller: this.seller() }));
  protected readonly receiptPrinted = RECEIPT_PRINTED;

  private ending = false;
  /** Settled once the footers' answer (or its failure) has come. */
  private footerRead: Promise<unknown> = Promise.resolve();
  private printedOnShowing = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    // A failure says nothing: a receipt without its footers is still the customer's receipt.
    this.footerRead = this.operator.read().then((outcome) => {
      if (outcome.kind !== 'accepted') return;
      this.footer.set({ footer: outcome.settings.receiptInfo, contact: outcome.settings.callNumber });
    });
  }

  /**
   * With the automatic print on (an agent's setting) and a printer chosen, the receipt of every
   * code prints as soon as the codes show, as "طباعة الكل" prints it: once its footers have come,
   * so that it is the receipt a reprint gives.
   */
  async ionViewDidEnter(): Promise<void> {
    if (this.printedOnShowing || this.order().codes.length === 0) return;
    if (!this.autoPrint.on() || !this.printer.chosen() || this.currentUser.lastRead()?.agent !== true) return;
    this.printedOnShowing = true;
    await this.footerRead;
    // Codes left before their footers came are not printed over the next screen.
    if (this.closed || this.ending) return;
    // The code list prints what it was last handed: hand it the footers that have just come.
    this.changes.detectChanges();
    await this.codeList()?.printall();
  }

  /**
   * "بيع اخر": the item list of this product's category, for the next customer of the same card;
   * an agent buys from it through the confirmation at once.
   */
  async sellAgain(): Promise<void> {
    if (this.ending) return;
    const { name, category } = this.order();
    const read = await this.catalogueIndex.read();
    const listed = read.kind === 'accepted' ? productNamed(read.listed, name, category) : null;
    if (!listed) return this.toasts.show(MESSAGES.failed);
    if (this.ending) return;
    this.ending = true;
    void this.router.navigate([PATHS.itemList, sellAgainRoute(listed)]);
    void this.closeSelf();
  }

  /** Leaves the purchase for home; further taps wait for it. */
  end(): void {
    if (this.ending) return;
    this.ending = true;
    // Not stopped when the back key closes the sheet meanwhile: the user has asked to leave.
    setTimeout(() => {
      void this.router.navigate([PATHS.home]);
      void this.closeSelf();
    }, LEAVE_MS);
  }

  private async closeSelf(): Promise<void> {
    try {
      await this.sheet?.dismiss();
    } catch {
      // already closed
    }
  }
}
