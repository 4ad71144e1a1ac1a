import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackSharp, arrowForward } from 'ionicons/icons';
import type { ApiFailure } from '../../core/api/api.service';
import { ApiService } from '../../core/api/api.service';
import { recordOf, sameValue, textOf, toNumber } from '../../core/api/answers';
import { CurrentUser } from '../../core/session/current-user';
import { SessionService } from '../../core/session/session.service';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { formatDinars } from '../../core/ui/amount';
import { MESSAGES } from '../../core/ui/messages';
import { failureMessage, providerBill } from '../provider-bill';
import { ProviderClient } from '../provider-client';

export const TOP_UP_TEXT = {
  check: 'يرجى التحقق من المبلغ المدخل او رقم الهاتف',
  minimum: 'ادنى سقف للتحويل 1000 د ع  لا يمكن اتمام العملية',
  card: 'يرجى ادخال رقم البطاقة',
  unpaid: 'لم يتم دفع الفاتورة',
  expired: 'لقد انتهت صلاحية رمز التفعيل  يرجى المحاولة مجددا',
} as const;

export const MINIMUM_TOP_UP = 1000;
export const CODE_SECONDS = 30;
export const PHONE_LIMIT = 11;
export const CARD_LIMIT = 16;
export const CODE_LIMIT = 6;
/** The provider's status of a paid bill; only the JSON number counts. */
const PAID = 3;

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

type Square = 'current' | 'done' | 'pending';

/**
 * Wallet top-up by card through the bill-payment provider: amount and phone, card number,
 * one-time code, success. The wallet is credited (`keyadd`) once per paid bill, and success is
 * shown only after the backend has taken it. The card number and the code stay in their fields:
 * they are sent to the provider and nowhere else.
 */
@Component({
  selector: 'app-card-top-up',
  templateUrl: './card-top-up.page.html',
  styleUrls: ['./card-top-up.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonInput, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardTopUpPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly provider = inject(ProviderClient);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(NavController);

  readonly step = signal<1 | 2 | 3 | 4>(1);
  readonly pressed = signal(false);
  /** As typed; kept when the screen is shown again. */
  readonly amount = signal('');
  readonly phone = signal('');
  readonly name = signal('');
  readonly keycard = signal('');
  readonly opt = signal('');
  readonly tcode = signal('');
  readonly payid = signal<unknown>('');
  readonly otpdata = signal<unknown>('');
  readonly counter = signal({ minutes: 0, seconds: CODE_SECONDS });
  /** A paid bill that the backend did not credit: the screen ends on what to tell support. */
  readonly uncredited = signal<UncreditedPayment | null>(null);

  protected readonly limits = { phone: PHONE_LIMIT, card: CARD_LIMIT, code: CODE_LIMIT };
  protected readonly squares = computed(() => {
    const step = this.step();
    return [1, 2, 3, 4].map((k): { label: string; look: Square } => ({
      label: String(k),
      look: k === 4 ? (step === 4 ? 'done' : 'pending') : step === k ? 'current' : step > k ? 'done' : 'pending',
    }));
  });
  protected readonly uncreditedNotice = computed(() => {
    const payment = this.uncredited();
    return payment ? uncreditedText(payment) : '';
  });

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

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp, 'arrow-forward': arrowForward });
    inject(DestroyRef).onDestroy(() => this.stopCountdown());
  }

  ionViewWillEnter(): void {
    this.pass++;
    this.stopCountdown();
    this.step.set(1);
    this.pressed.set(false);
    this.uncredited.set(null);
    this.keycard.set('');
    this.payid.set('');
    this.opt.set('');
    this.phone.set('');
    this.tcode.set('');
    this.otpdata.set('');
    this.name.set('');
    const pass = this.pass;
    this.currentUser.load((user) => {
      if (pass !== this.pass) return;
      this.phone.set(textOf(user.account['phone']));
      this.name.set(user.name);
    });
  }

  ionViewWillLeave(): void {
    this.stopCountdown();
  }

  protected setAmount(value: unknown): void {
    this.amount.set(value === null || value === undefined ? '' : String(value));
  }
  protected setPhone(value: unknown): void {
    this.phone.set(String(value ?? '').slice(0, PHONE_LIMIT));
  }
  protected setCard(value: unknown): void {
    this.keycard.set(String(value ?? '').slice(0, CARD_LIMIT));
  }
  protected setCode(value: unknown): void {
    this.opt.set(String(value ?? '').slice(0, CODE_LIMIT));
  }

  /** The step button. */
  next(): void {
    if (this.pressed()) return;
    const step = this.step();
    if (step === 1) this.startBill();
    else if (step === 2) this.requestCode();
    else if (step === 3 && !this.uncredited()) this.confirmPayment();
  }

  protected back(): void {
    void this.nav.navigateBack(PATHS.depositMethods);
  }

  protected home(): void {
    void this.nav.navigateBack(PATHS.home);
  }

  /** Step 1: provider sign-in, a new bill, and the bill read back. */
  private startBill(): void {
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
    const failed = (failure: ApiFailure | null) => this.failed(pass, failure);
    this.provider.gettoken(
      this.provider.account(),
      (signedIn) => {
        if (pass !== this.pass) return;
        const token = textOf(signedIn?.['token']);
        if (token === '') return failed(null);
        this.tcode.set(token);
        const bill = providerBill({ name: this.name(), phone: this.phone(), amount });
        this.provider.cridit(
          bill,
          token,
          (created) => {
            if (pass !== this.pass) return;
            // From here on the bill is the provider's, under the number it gave it.
            const payId = recordOf(created?.['data'])?.['payId'];
            if (payId === undefined || payId === null || payId === '') return failed(null);
            this.payid.set(payId);
            this.billAmount = amount;
            this.provider.getthebill(
              { payId },
              token,
              () => {
                if (pass !== this.pass) return;
                this.pressed.set(false);
                this.step.set(2);
              },
              failed,
            );
          },
          failed,
        );
      },
      failed,
    );
  }

  /** Step 2: the provider texts a one-time code to the card's phone. */
  private requestCode(): void {
    const card = this.keycard();
    if (card.trim() === '' || toNumber(card) === 0) {
      this.warn(TOP_UP_TEXT.card);
      return;
    }
    this.pressed.set(true);
    const pass = this.pass;
    this.provider.sendotp(
      { cardNumber: card, payId: this.payid() },
      (answer) => {
        if (pass !== this.pass) return;
        this.pressed.set(false);
        const error = answer?.['error'];
        const message = textOf(answer?.['message']);
        if (error === true || sameValue(error, 1)) {
          this.warn(message);
          return;
        }
        const data = answer?.['data'];
        // Without a request code (a text) no payment can be confirmed.
        if (textOf(data) === '') {
          this.warn(message || MESSAGES.failed);
          return;
        }
        this.otpdata.set(data);
        this.step.set(3);
        this.startCountdown();
      },
      (failure) => this.failed(pass, failure),
    );
  }

  /**
   * Step 3: the payment with the code, then the bill's own status. The online payment's answer
   * is not trusted either way: a payment that reports a failure may still have been taken.
   */
  private confirmPayment(): void {
    this.pressed.set(true);
    const pass = this.pass;
    const payId = this.payid();
    const token = this.tcode();
    const amount = this.billAmount;
    this.provider.conformotp(
      { requestCode: this.otpdata(), otp: this.opt() },
      () => this.readBill(pass, payId, token, amount, null),
      (failure) => this.readBill(pass, payId, token, amount, failure),
    );
  }

  private readBill(pass: number, payId: unknown, token: string, amount: number, payFailure: ApiFailure | null): void {
    this.provider.getthebill(
      { payId },
      token,
      (answer) => {
        if (recordOf(answer?.['data'])?.['status'] === PAID) {
          if (pass === this.pass) this.stopCountdown();
          this.credit(pass, payId, amount);
          return;
        }
        if (pass !== this.pass) return;
        this.pressed.set(false);
        if (payFailure) this.warn(failureMessage(payFailure));
        else this.warn(TOP_UP_TEXT.unpaid);
        this.expireIfDue();
      },
      (failure) => {
        if (pass !== this.pass) return;
        this.pressed.set(false);
        this.warn(failureMessage(payFailure ?? failure));
        this.expireIfDue();
      },
    );
  }

  /**
   * The one `keyadd` of a paid bill. It is never repeated by the screen: the backend could not
   * tell a repeat from a second top-up.
   */
  private credit(pass: number, payId: unknown, amount: number): void {
    this.api.get(
      { get: 'keyadd', key: this.session.key(), amount },
      () => {
        if (pass !== this.pass) return;
        this.pressed.set(false);
        this.keycard.set('');
        this.opt.set('');
        this.step.set(4);
      },
      (failure) => {
        const payment = { payId, amount };
        if (pass === this.pass) {
          this.pressed.set(false);
          this.keycard.set('');
          this.opt.set('');
          this.uncredited.set(payment);
        }
        const message = failureMessage(failure);
        this.warn(message ? message + ' . ' + uncreditedText(payment) : uncreditedText(payment));
      },
    );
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
  private failed(pass: number, failure: ApiFailure | null): void {
    if (pass !== this.pass) return;
    this.pressed.set(false);
    this.warn(failure ? failureMessage(failure) : MESSAGES.failed);
  }

  private warn(message: string): void {
    void this.alerts.warn(message, 'تحذير', 'حدث خطا').catch(() => undefined);
  }
}
