import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CurrentUser } from '../../core/session/current-user';
import { PATHS } from '../../core/shell/paths';
import { formatDinars } from '../../core/ui/amount';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { showDateTime } from '../../core/ui/dates';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { CardCredit, notCreditedText, uncreditedText } from '../card-credit';
import { CardPayment, CardPaymentState, CardPayments } from '../card-payments';
import { ProviderClient } from '../provider-client';

/**
 * `satisfies` makes the compiler ask for a text for each `CardPaymentState`, so a state added
 * there without one here does not compile.
 */
export const CARD_PAYMENTS_TEXT = {
  title: 'مدفوعات البطاقة',
  empty: 'لا توجد مدفوعات بالبطاقة بعد',
  check: 'تحقق',
  retry: 'اعادة التعبئة',
  unpaid: 'لم يتم دفع الفاتورة',
  credited: 'تمت تعبئة محفظتك',
  states: {
    created: 'لم تدفع بعد',
    paid: 'مدفوعة',
    credited: 'تمت التعبئة',
    'not credited': 'مدفوعة ولم تتم التعبئة',
  } satisfies Record<CardPaymentState, string>,
} as const;

/** A card bill as listed. */
export interface PaymentRow {
  /**
   * Also the key the list is tracked by and the value compared with `busy`, so it must be unique;
   * `CardPayments.add` keeps one entry per number.
   */
  payId: string;
  amount: string;
  time: string;
  state: string;
  /** Paid at the provider, not in the wallet: what to tell support, and maybe a second try. */
  support: string;
  /**
   * False for a paid bill that was posted before without a known balance: it shows the support
   * text only.
   */
  canRetry: boolean;
}

/**
 * `noCreditShown`: the statement since the bill was read and shows no credit of its amount. A
 * bill posted before is offered a second credit only then: the first may have been made.
 */
export function paymentRow(payment: CardPayment, noCreditShown: boolean): PaymentRow {
  const uncredited = payment.state === 'paid' || payment.state === 'not credited';
  return {
    payId: payment.payId,
    amount: formatDinars(payment.amount),
    time: showDateTime(payment.time),
    state: CARD_PAYMENTS_TEXT.states[payment.state],
    support: uncredited ? uncreditedText(payment) : '',
    // A bill posted before is credited again only against the balance of before that post.
    canRetry: uncredited && (payment.posts === 0 || (payment.balanceBefore !== null && noCreditShown)),
  };
}

/**
 * The card bills this device created in the last 90 days and what became of each; a bill can be
 * read again from the provider, and a paid one that the wallet did not receive credited again.
 */
@Component({
  selector: 'app-card-payments',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonSpinner, BackArrowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <app-back-arrow [to]="paths.cardTopUp" />
        </ion-buttons>
        <ion-title role="heading" aria-level="1">{{ text.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (rows().length === 0) {
        <p class="empty" role="status">{{ text.empty }}</p>
      } @else {
        <ul class="payments">
          @for (row of rows(); track row.payId) {
            <li class="payment">
              <div class="top">
                <span class="bill ltr">#{{ row.payId }}</span>
                <span class="amount">{{ row.amount }}</span>
              </div>
              <div class="meta">
                <span class="ltr">{{ row.time }}</span>
                <span class="state">{{ row.state }}</span>
              </div>
              @if (row.support) {
                <p class="support" role="note">{{ row.support }}</p>
              }
              <div class="actions">
                @if (busy() === row.payId) {
                  <ion-button size="small" disabled>
                    <ion-spinner name="crescent" class="busy-spinner"></ion-spinner>
                  </ion-button>
                } @else {
                  <ion-button size="small" fill="outline" [disabled]="busy() !== null" (click)="check(row.payId)">
                    {{ text.check }}
                  </ion-button>
                  @if (row.canRetry) {
                    <ion-button size="small" [disabled]="busy() !== null" (click)="retry(row.payId)">
                      {{ text.retry }}
                    </ion-button>
                  }
                }
              </div>
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styles: `
    .empty {
      margin: 0;
      padding-block: 1.5rem;
      text-align: center;
      color: var(--ion-color-medium, #6b6b6b);
    }
    .payments {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .payment {
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 12px;
      padding: 0.75rem;
      margin-block-end: 0.75rem;
    }
    .top,
    .meta {
      display: flex;
      justify-content: space-between;
      gap: 0.5rem;
    }
    .top {
      font-weight: 700;
    }
    .meta {
      color: var(--ion-color-medium-shade);
      font-size: 0.9rem;
      margin-block-start: 0.25rem;
    }
    .support {
      line-height: 1.7;
      color: var(--ion-color-danger-shade, #a00);
    }
    .actions {
      display: flex;
      gap: 0.5rem;
      margin-block-start: 0.5rem;
    }
    .actions ion-button {
      min-block-size: 44px;
    }
    .busy-spinner {
      inline-size: 1.2em;
      block-size: 1.2em;
    }
  `,
})
export class CardPaymentsPage {
  private readonly payments = inject(CardPayments);
  private readonly provider = inject(ProviderClient);
  private readonly cardCredit = inject(CardCredit);
  private readonly toasts = inject(Toasts);
  private readonly currentUser = inject(CurrentUser);

  /** Read from the device's record, and again after each change to it: nothing to wait for. */
  readonly rows = computed(() => {
    const clear = this.noCreditShown();
    return this.payments.list().map((p) => paymentRow(p, clear.has(p.payId)));
  });
  /** Bills whose statement since they were made shows no credit of their amount, as "تحقق" found. */
  private readonly noCreditShown = signal<ReadonlySet<string>>(new Set());
  /** The bill being checked or credited: one at a time. */
  readonly busy = signal<string | null>(null);

  protected readonly text = CARD_PAYMENTS_TEXT;
  protected readonly paths = PATHS;

  /** The bills are the account's own: until it is known in this session (a start on this screen), it is read. */
  ionViewWillEnter(): void {
    if (this.currentUser.account() === '') void this.currentUser.read();
  }

  /** Reads the bill again from the provider. */
  async check(payId: string): Promise<void> {
    if (this.busy() !== null) return;
    this.busy.set(payId);
    try {
      const signedIn = await this.provider.signIn();
      if (signedIn.kind !== 'accepted') {
        this.toasts.show(signedIn.kind === 'refused' ? signedIn.message : MESSAGES.loadFailed);
        return;
      }
      const found = await this.provider.findBill(payId, signedIn.token);
      if (found.kind !== 'accepted') {
        this.toasts.show(found.kind === 'refused' ? found.message : MESSAGES.loadFailed);
        return;
      }
      const payment = this.payments.find(payId);
      if (!found.paid) {
        this.toasts.show(CARD_PAYMENTS_TEXT.unpaid);
      } else if (payment?.state === 'created') {
        this.payments.update(payId, { state: 'paid' });
      } else if (payment && payment.posts > 0 && payment.state !== 'credited') {
        // Posted before: the statement proves whether the wallet has it.
        const credited = await this.cardCredit.look(payId);
        if (credited) this.toasts.show(CARD_PAYMENTS_TEXT.credited);
        this.noCreditShown.update((ids) => {
          const next = new Set(ids);
          if (credited === false) next.add(payId);
          else next.delete(payId);
          return next;
        });
      }
    } finally {
      this.busy.set(null);
    }
  }

  /** A paid bill that the wallet did not receive: credited once, unless the balance shows it was. */
  async retry(payId: string): Promise<void> {
    if (this.busy() !== null) return;
    this.busy.set(payId);
    try {
      const outcome = await this.cardCredit.retry(payId);
      if (outcome.kind === 'accepted') {
        this.toasts.show(CARD_PAYMENTS_TEXT.credited);
        return;
      }
      // Refused or not confirmed: what to tell support, after the backend's reason when it gave one.
      const payment = this.payments.find(payId);
      this.toasts.show(notCreditedText(outcome, payment ? uncreditedText(payment) : ''));
    } finally {
      this.busy.set(null);
    }
  }
}
