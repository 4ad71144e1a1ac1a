import { Injectable, inject } from '@angular/core';
import { textOf } from '../core/api/answers';
import { CurrentUser } from '../core/session/current-user';
import { formatDinars } from '../core/ui/amount';
import { CardPayments } from './card-payments';
import { accountDetails } from './ui/account-details';
import { WalletApi } from './wallet.api';

/** What support needs to credit a payment that the wallet did not receive. */
export interface UncreditedPayment {
  payId: unknown;
  amount: number;
}

/** The sentence shown, in the alert and on the screen, when a paid bill was not credited. */
export function uncreditedText(payment: UncreditedPayment): string {
  return (
    'تم خصم المبلغ من البطاقة ولكن لم تتم تعبئة محفظتك بعد. يرجى مراجعة الدعم الفني مع رقم الفاتورة ' +
    textOf(payment.payId) +
    ' والمبلغ ' +
    formatDinars(payment.amount)
  );
}

/** How the credit of a paid bill ended; `message` is the backend's refusal, when it gave one. */
export type CreditResult = { credited: true } | { credited: false; message: string };

/**
 * Tells the backend of a paid card bill (`keyadd`), once. The backend cannot tell a repeat from a
 * second top-up, so an unanswered credit is judged by the balance: credited when it rose by the
 * bill's amount since just before the post.
 */
@Injectable({ providedIn: 'root' })
export class CardCredit {
  private readonly wallet = inject(WalletApi);
  private readonly currentUser = inject(CurrentUser);
  private readonly payments = inject(CardPayments);

  /** Bills whose credit is under way on this device: never two at once for one bill. */
  private readonly underWay = new Set<string>();

  async credit(payId: unknown, amount: number): Promise<CreditResult> {
    return this.once(payId, async () => {
      this.payments.update(payId, { state: 'paid' });
      const before = await this.balance();
      this.payments.update(payId, { balanceBefore: before });
      return this.post(payId, amount, before);
    });
  }

  /**
   * Credits a paid bill that was not credited. A bill never posted is credited as at first;
   * one posted before only when the balance has not risen by its amount since just before that
   * post, and without that balance nothing is posted.
   */
  async retry(payId: unknown): Promise<CreditResult> {
    const payment = this.payments.find(payId);
    if (!payment) return { credited: false, message: '' };
    if (payment.posts === 0) return this.credit(payId, payment.amount);
    const before = payment.balanceBefore;
    if (before === null) return { credited: false, message: '' };
    return this.once(payId, async () => {
      const now = await this.balance();
      if (now === null) return { credited: false, message: '' };
      if (now - before === payment.amount) {
        this.payments.update(payId, { state: 'credited' });
        return { credited: true };
      }
      this.payments.update(payId, { balanceBefore: now });
      return this.post(payId, payment.amount, now);
    });
  }

  private async once(payId: unknown, run: () => Promise<CreditResult>): Promise<CreditResult> {
    const id = String(payId);
    if (this.underWay.has(id)) return { credited: false, message: '' };
    this.underWay.add(id);
    try {
      return await run();
    } finally {
      this.underWay.delete(id);
    }
  }

  private async post(payId: unknown, amount: number, before: number | null): Promise<CreditResult> {
    this.payments.update(payId, { posts: (this.payments.find(payId)?.posts ?? 0) + 1 });
    const outcome = await this.wallet.credit(amount);
    let result: CreditResult;
    if (outcome.kind === 'accepted') result = { credited: true };
    else if (outcome.kind === 'refused') result = { credited: false, message: outcome.message };
    else {
      const after = await this.balance();
      const rose = before !== null && after !== null && after - before === amount;
      result = rose ? { credited: true } : { credited: false, message: '' };
    }
    this.payments.update(payId, { state: result.credited ? 'credited' : 'not credited' });
    return result;
  }

  private async balance(): Promise<number | null> {
    const user = await accountDetails(this.currentUser);
    return user ? user.balanceAmount : null;
  }
}
