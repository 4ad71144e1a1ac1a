import { Injectable, inject } from '@angular/core';
import { textOf } from '../core/api/answers';
import { Done, SIGNED_OUT, accepted, unknown } from '../core/api/outcome';
import { CurrentUser } from '../core/session/current-user';
import { formatDinars } from '../core/ui/amount';
import { CardPayments } from './card-payments';
import { MoneyInFlight } from './money-in-flight';
import { creditLine } from './statement-proof';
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

/**
 * The sentence shown when the session ended before the credit could be confirmed: the login
 * screen is opening, and the next sign-in finds out what became of it.
 */
export function signedOutText(payment: UncreditedPayment): string {
  return (
    'تعذر التأكد من تعبئة محفظتك بمبلغ ' +
    formatDinars(payment.amount) +
    ' من الفاتورة ' +
    textOf(payment.payId) +
    ' لانتهاء الجلسة. سيتم التحقق منها بعد تسجيل الدخول'
  );
}

/**
 * How the credit of a paid bill ended:
 * - accepted: the wallet has it (the backend said so, or the balance rose by the bill's amount);
 * - refused: the backend said no, with its message;
 * - unknown: it could not be confirmed, and the money may have moved all the same. Only the
 *   balance or the statement can tell; a screen never offers a second post on the strength of it.
 */
export type CreditOutcome = Done;

/** A credit that did not end in the wallet: refused, or not confirmed. */
export type NotCredited = Exclude<CreditOutcome, { kind: 'accepted' }>;

/** Why a credit could not be confirmed, where no request said it. */
export const NOT_CONFIRMED = {
  /** Another credit of the same bill is under way on this device: that one decides. */
  underWay: 'under way',
  /** This device has no record of the bill. */
  noRecord: 'no record of the bill',
  /** The balance before the earlier post was never read: nothing to judge a repeat by. */
  noBalanceBefore: 'no balance before',
  /** The balance could not be read now. */
  noBalance: 'no balance',
} as const;

/**
 * What a screen says of a paid bill the wallet did not take: the backend's reason first when it
 * refused, then what to tell support. A credit that could not be confirmed says only the latter.
 */
export function notCreditedText(outcome: NotCredited, support: string): string {
  return outcome.kind === 'refused' && outcome.message !== '' ? outcome.message + ' . ' + support : support;
}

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
  private readonly inFlight = inject(MoneyInFlight);

  /** Bills whose credit is under way on this device: never two at once for one bill. */
  private readonly underWay = new Set<string>();

  async credit(payId: unknown, amount: number): Promise<CreditOutcome> {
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
  async retry(payId: unknown): Promise<CreditOutcome> {
    const payment = this.payments.find(payId);
    if (!payment) return unknown(NOT_CONFIRMED.noRecord);
    if (payment.posts === 0) return this.credit(payId, payment.amount);
    const before = payment.balanceBefore;
    if (before === null) return unknown(NOT_CONFIRMED.noBalanceBefore);
    return this.once(payId, async () => {
      const now = await this.balance();
      if (now === null) return unknown(NOT_CONFIRMED.noBalance);
      if (now - before === payment.amount) {
        this.payments.update(payId, { state: 'credited' });
        return accepted({});
      }
      this.payments.update(payId, { balanceBefore: now });
      return this.post(payId, payment.amount, now);
    });
  }

  /**
   * Looks whether a bill posted before reached the wallet, proving it rather than guessing: the
   * statement's credit line of its amount since the bill, or, the statement unreadable, the
   * balance risen by exactly its amount since just before the last post. True marks the bill
   * credited; false is a statement read since the bill with no such credit; null could not tell.
   */
  async look(payId: unknown): Promise<boolean | null> {
    const payment = this.payments.find(payId);
    if (!payment) return null;
    const statement = await this.wallet.statement();
    let credited: boolean | null;
    if (statement.kind === 'accepted') {
      credited = creditLine(statement.lines, { amount: payment.amount }, payment.time);
    } else {
      const now = payment.balanceBefore === null ? null : await this.balance();
      credited = now !== null && payment.balanceBefore !== null && now - payment.balanceBefore === payment.amount;
      if (!credited) credited = null;
    }
    if (credited) {
      this.payments.update(payId, { state: 'credited' });
      this.inFlight.settled('cardCredit');
    }
    return credited;
  }

  private async once(payId: unknown, run: () => Promise<CreditOutcome>): Promise<CreditOutcome> {
    const id = String(payId);
    if (this.underWay.has(id)) return unknown(NOT_CONFIRMED.underWay);
    this.underWay.add(id);
    try {
      return await run();
    } finally {
      this.underWay.delete(id);
    }
  }

  private async post(payId: unknown, amount: number, before: number | null): Promise<CreditOutcome> {
    this.payments.update(payId, { posts: (this.payments.find(payId)?.posts ?? 0) + 1 });
    let outcome: CreditOutcome = await this.wallet.credit(amount, payId);
    if (outcome.kind === 'unknown') {
      // The post was sent: a session that ended meanwhile is said, not waited on for ever.
      const after = await this.balanceNow();
      // The account's record of the bill stays as it was: the next sign-in looks for it.
      if (after === SIGNED_OUT) return unknown(SIGNED_OUT);
      if (before !== null && after !== null && after - before === amount) {
        outcome = accepted({});
        this.inFlight.settled('cardCredit');
      }
    }
    this.payments.update(payId, { state: outcome.kind === 'accepted' ? 'credited' : 'not credited' });
    return outcome;
  }

  /**
   * The balance now, null when it could not be read. A key the backend no longer knows ends the
   * session: the credit stops where it stands, posting nothing more, as the login screen opens.
   */
  private async balance(): Promise<number | null> {
    const now = await this.balanceNow();
    return now === SIGNED_OUT ? new Promise<never>(() => undefined) : now;
  }

  /** The balance now; null when it could not be read, SIGNED_OUT once the session has ended. */
  private async balanceNow(): Promise<number | null | typeof SIGNED_OUT> {
    const outcome = await this.currentUser.read();
    if (outcome.kind === 'accepted') return outcome.user.balanceAmount;
    if (outcome.kind === 'unknown' && outcome.why === SIGNED_OUT) return SIGNED_OUT;
    return null;
  }
}
