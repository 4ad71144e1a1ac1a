import { DestroyRef, computed, inject, signal } from '@angular/core';
import { textOf, toNumber } from '../core/api/answers';
import { type Outcome, SIGNED_OUT } from '../core/api/outcome';
import { CurrentUser } from '../core/session/current-user';
import { latinDigits } from '../core/ui/digits';
import { MESSAGES } from '../core/ui/messages';
import {
  CardCredit,
  CreditOutcome,
  UncreditedPayment,
  notCreditedText,
  signedOutText,
  uncreditedText,
} from './card-credit';
import { CardPayments } from './card-payments';
import { providerBill } from './provider-bill';
import { ProviderClient } from './provider-client';
import { CARD_LIMIT, CODE_LIMIT, PHONE_LIMIT } from './ui/field-limits';

export const TOP_UP_TEXT = {
  check: 'يرجى التحقق من المبلغ المدخل او رقم الهاتف',
  minimum: 'ادنى سقف للتحويل 1000 د ع  لا يمكن اتمام العملية',
  card: 'يرجى ادخال رقم البطاقة',
  unpaid: 'لم يتم دفع الفاتورة',
  expired: 'لقد انتهت صلاحية رمز التفعيل  يرجى المحاولة مجددا',
  done: 'لقد تم تعبئة حسابك بنجاح يمكنك الان التمتع بالتسوق محفظة كنزو كاش وشراء البطاقات الالكترونية بكل سهولة',
  payments: 'مدفوعات البطاقة',
} as const;

export const MINIMUM_TOP_UP = 1000;
/** When an unconfirmed credit is looked for again after the first look. */
export const LOOK_AGAIN_MS = [10_000, 40_000];
export const CODE_SECONDS = 30;

export type TopUpStep = 1 | 2 | 3 | 4;

/** The credit of this pass's paid bill, once it has ended. */
export interface TopUpCredit {
  payment: UncreditedPayment;
  outcome: CreditOutcome;
}

/** The provider's reason, or nothing when it gave none (no connection). */
function reasonOf(outcome: Outcome): string {
  return outcome.kind === 'refused' ? outcome.message : '';
}

/**
 * Wallet top-up by card through the bill-payment provider: amount and phone, card number,
 * one-time code, success. The wallet is credited (`keyadd`) once per paid bill, and success is
 * reached only after the backend has taken it. The card number and the code are sent to the
 * provider and nowhere else, and are dropped once the bill is paid.
 *
 * Created by its screen, in an injection context; `warn` tells the user what went wrong.
 */
export class CardTopUpFlow {
  private readonly provider = inject(ProviderClient);
  private readonly cardCredit = inject(CardCredit);
  private readonly payments = inject(CardPayments);

  readonly step = signal<TopUpStep>(1);
  readonly pressed = signal(false);
  /** As typed; kept when the screen is shown again. */
  readonly amount = signal('');
  readonly phone = signal('');
  readonly name = signal('');
  readonly keycard = signal('');
  readonly opt = signal('');
  readonly tcode = signal('');
  readonly payid = signal<unknown>('');
  readonly otpdata = signal('');
  readonly counter = signal({ minutes: 0, seconds: CODE_SECONDS });
  /** The account details, which fill the phone and name the bill. */
  readonly user = inject(CurrentUser).loaded();
  /** How the credit of this pass's paid bill ended; null until it has. */
  readonly credit = signal<TopUpCredit | null>(null);
  /** A paid bill that the backend did not credit: the flow ends on what to tell support. */
  readonly uncredited = computed(() => {
    const credit = this.credit();
    return credit && credit.outcome.kind !== 'accepted' ? credit.payment : null;
  });
  /** The bill names the user: step 1 waits for the account details while they load. */
  readonly waiting = computed(() => this.pressed() || (this.step() === 1 && this.user.state.loading()));

  /**
   * Each showing starts a new pass; answers of an earlier pass no longer move the steps. A paid
   * bill is still credited whatever pass it belongs to.
   */
  private pass = 0;
  /** The amount of this pass's bill, which the backend is told once the bill is paid. */
  private billAmount = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The code ran out while its payment was being confirmed: the bill's status decides. */
  private expiredWhileConfirming = false;

  /** The later looks for an unconfirmed credit, dropped with the screen. */
  private lookTimers: ReturnType<typeof setTimeout>[] = [];
  private destroyed = false;

  constructor(private readonly warn: (message: string) => void) {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopCountdown();
      this.lookTimers.forEach(clearTimeout);
    });
  }

  /** A new pass at step 1, each time the screen is shown; only the amount typed stays. */
  start(): void {
    this.pass++;
    this.stopCountdown();
    this.step.set(1);
    this.pressed.set(false);
    this.credit.set(null);
    this.keycard.set('');
    this.payid.set('');
    this.opt.set('');
    this.phone.set('');
    this.tcode.set('');
    this.otpdata.set('');
    this.name.set('');
    void this.loadUser();
  }

  /** The screen is no longer shown: the code's countdown stops. */
  leave(): void {
    this.stopCountdown();
  }

  async loadUser(): Promise<void> {
    const pass = this.pass;
    const outcome = await this.user.reload();
    if (pass !== this.pass || outcome?.kind !== 'accepted') return;
    // What the user typed meanwhile stays.
    if (this.phone() === '') this.phone.set(outcome.user.phone);
    this.name.set(outcome.user.name);
  }

  setAmount(value: unknown): void {
    this.amount.set(latinDigits(textOf(value)));
  }
  setPhone(value: unknown): void {
    this.phone.set(latinDigits(textOf(value)).slice(0, PHONE_LIMIT));
  }
  setCard(value: unknown): void {
    this.keycard.set(latinDigits(textOf(value)).slice(0, CARD_LIMIT));
  }
  setCode(value: unknown): void {
    this.opt.set(latinDigits(textOf(value)).slice(0, CODE_LIMIT));
  }

  /** The step button. */
  next(): Promise<void> {
    if (this.waiting()) return Promise.resolve();
    const step = this.step();
    if (step === 1) return this.startBill();
    if (step === 2) return this.requestCode();
    if (step === 3 && !this.uncredited()) return this.confirmPayment();
    return Promise.resolve();
  }

  /** Step 1: provider sign-in, a new bill, and the bill read back. */
  private async startBill(): Promise<void> {
    this.pressed.set(true);
    const amount = toNumber(this.amount());
    if (amount === null || amount === 0 || this.phone() === '') {
      this.refuse(TOP_UP_TEXT.check);
      return;
    }
    if (amount < MINIMUM_TOP_UP) {
      this.refuse(TOP_UP_TEXT.minimum);
      return;
    }
    const pass = this.pass;
    const signedIn = await this.provider.signIn();
    if (pass !== this.pass) return;
    if (signedIn.kind !== 'accepted') return this.failed(signedIn);
    this.tcode.set(signedIn.token);
    const bill = providerBill({ name: this.name(), phone: this.phone(), amount });
    const created = await this.provider.addBill(bill, signedIn.token);
    if (created.kind === 'accepted') this.payments.add(created.payId, amount);
    if (pass !== this.pass) return;
    if (created.kind !== 'accepted') return this.failed(created);
    // From here on the bill is the provider's, under the number it gave it.
    this.payid.set(created.payId);
    this.billAmount = amount;
    const found = await this.provider.findBill(created.payId, signedIn.token);
    if (pass !== this.pass) return;
    // What the bill holds does not matter yet; only a bill that cannot be read holds the step.
    if (found.kind !== 'accepted') return this.failed(found);
    this.pressed.set(false);
    this.step.set(2);
  }

  /** Step 2: the provider texts a one-time code to the card's phone. */
  private async requestCode(): Promise<void> {
    const card = this.keycard();
    if (card.trim() === '' || toNumber(card) === 0) {
      this.warn(TOP_UP_TEXT.card);
      return;
    }
    this.pressed.set(true);
    const pass = this.pass;
    const sent = await this.provider.sendCode(card, this.payid());
    if (pass !== this.pass) return;
    this.pressed.set(false);
    if (sent.kind === 'refused') {
      this.warn(sent.message || MESSAGES.failed);
      return;
    }
    if (sent.kind === 'unknown') {
      this.warn('');
      return;
    }
    this.otpdata.set(sent.requestCode);
    this.step.set(3);
    this.startCountdown();
  }

  /**
   * Step 3: the payment with the code, then the bill's own status. The online payment's answer
   * is not trusted either way: a payment that reports a failure may still have been taken.
   */
  private async confirmPayment(): Promise<void> {
    this.pressed.set(true);
    const pass = this.pass;
    const payId = this.payid();
    const token = this.tcode();
    const amount = this.billAmount;
    const payment = await this.provider.payWithCode(this.otpdata(), this.opt());
    const found = await this.provider.findBill(payId, token);
    if (found.kind === 'accepted' && found.paid) {
      if (pass === this.pass) this.stopCountdown();
      await this.creditBill(pass, { payId, amount });
      return;
    }
    if (pass !== this.pass) return;
    this.pressed.set(false);
    if (found.kind !== 'accepted') this.warn(reasonOf(payment) || reasonOf(found));
    else if (payment.kind !== 'accepted') this.warn(reasonOf(payment));
    else this.warn(TOP_UP_TEXT.unpaid);
    this.expireIfDue();
  }

  /**
   * The one credit of a paid bill, never repeated here. Refused or not confirmed, the flow ends on
   * what to tell support: the money has left the card, and whether the wallet has it is for the
   * balance and the statement to show, not for a second post.
   */
  private async creditBill(pass: number, payment: UncreditedPayment): Promise<void> {
    const outcome = await this.cardCredit.credit(payment.payId, payment.amount);
    const current = pass === this.pass;
    if (current) {
      this.pressed.set(false);
      this.keycard.set('');
      this.opt.set('');
      this.credit.set({ payment, outcome });
    }
    if (outcome.kind === 'accepted') {
      if (current) this.step.set(4);
      return;
    }
    if (outcome.kind === 'unknown' && outcome.why === SIGNED_OUT) {
      // Nothing can be looked for without a session; the next sign-in looks for it.
      this.warn(signedOutText(payment));
      return;
    }
    this.warn(notCreditedText(outcome, uncreditedText(payment)));
    if (outcome.kind === 'unknown') this.lookAgain(pass, payment);
  }

  /**
   * A credit that could not be confirmed may have been made all the same, and the statement may
   * show it a little later: looked for at once and twice more, and shown as done once proved.
   */
  private lookAgain(pass: number, payment: UncreditedPayment): void {
    const look = async () => {
      if (this.destroyed || (await this.cardCredit.look(payment.payId)) !== true) return false;
      this.lookTimers.forEach(clearTimeout);
      this.lookTimers = [];
      if (pass === this.pass) {
        this.credit.set({ payment, outcome: { kind: 'accepted' } });
        this.step.set(4);
      }
      return true;
    };
    void look().then((proved) => {
      if (proved || this.destroyed) return;
      this.lookTimers = LOOK_AGAIN_MS.map((ms) => setTimeout(() => void look(), ms));
    });
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.expiredWhileConfirming = false;
    this.counter.set({ minutes: 0, seconds: CODE_SECONDS });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const { minutes, seconds } = this.counter();
    const next = seconds === 0 ? { minutes: minutes - 1, seconds: 59 } : { minutes, seconds: seconds - 1 };
    this.counter.set(next);
    if (next.minutes > 0 || next.seconds > 0) return;
    this.stopCountdown();
    if (this.pressed()) {
      // A code sent in time is not thrown away while the provider is still answering for it.
      this.expiredWhileConfirming = true;
      return;
    }
    this.expire();
  }

  private expireIfDue(): void {
    if (!this.expiredWhileConfirming) return;
    this.expiredWhileConfirming = false;
    this.expire();
  }

  private expire(): void {
    this.warn(TOP_UP_TEXT.expired);
    this.step.set(1);
  }

  /** A check of the entered values failed: nothing was sent. */
  private refuse(message: string): void {
    this.warn(message);
    this.pressed.set(false);
  }

  /** A provider call failed or answered without what the next one needs; the step stays. */
  private failed(outcome: Outcome): void {
    this.pressed.set(false);
    this.warn(reasonOf(outcome));
  }
}
