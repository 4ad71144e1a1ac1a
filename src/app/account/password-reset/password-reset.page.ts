import { ChangeDetectionStrategy, Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Done } from '../../core/api/outcome';
import { PATHS } from '../../core/shell/paths';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { AccountApi } from '../account.api';
import { CODE_LIMIT, PHONE_LIMIT, digitsText, inputText } from '../ui/input-limits';
import { TextFieldComponent } from '../ui/text-field.component';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';

export type ResetStep = 1 | 2 | 3 | 4;
export type StepLook = 'completed' | 'current' | 'pending';

export const RESET_TEXTS = {
  checkNumber: 'يرجى التحقق من الرقم المدخل',
  codeMissing: 'يرجى ادخال رمز التاكيد',
  checkAll: 'يرجى التحقق من كل الحقول',
  failed: 'حدث خطا',
  resent: 'تم ارسال رمز جديد',
  notResent: 'تعذر ارسال رمز جديد، يرجى المحاولة لاحقا',
} as const;

/** How long step 2 waits before a new code may be asked for: a text message can take a while. */
export const RESEND_AFTER_S = 60;

/** Box 4 is never current: it turns completed when the reset is done. */
export function stepLook(box: number, step: ResetStep): StepLook {
  if (box < step || (box === 4 && step === 4)) return 'completed';
  return box === step ? 'current' : 'pending';
}

/** A forgotten password set anew in four steps: phone, code by text message, new password, done. */
@Component({
  selector: 'app-password-reset',
  templateUrl: './password-reset.page.html',
  styleUrls: ['./password-reset.page.scss'],
  imports: [ScreenHeaderComponent, IonHeader, IonButton, IonIcon, IonContent, BusyButtonComponent, TextFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordResetPage {
  private readonly account = inject(AccountApi);
  private readonly toasts = inject(Toasts);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  protected readonly boxes = [1, 2, 3, 4] as const;
  protected readonly look = stepLook;

  readonly step = signal<ResetStep>(1);
  readonly phone = signal('');
  readonly code = signal('');
  readonly newpass = signal('');
  /** The step's request is under way: a second press would send a second text message. */
  readonly busy = signal(false);
  /** The code the backend accepted at step 2, sent again with the new password. */
  private confirmedCode = '';
  /** The number the code went to, as it was sent: the input may be edited no more, but be sure. */
  readonly sentTo = signal('');
  /** Seconds until "اعادة ارسال الرمز" may be pressed; 0 when it may. */
  readonly resendIn = signal(0);
  readonly resending = signal(false);
  protected readonly canResend = computed(() => this.resendIn() === 0 && !this.resending() && !this.busy());
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor() {
    addIcons({ checkmarkCircle });
    inject(DestroyRef).onDestroy(() => this.stopCountdown());
  }

  protected setPhone(value: unknown): void {
    this.phone.set(digitsText(value, PHONE_LIMIT));
  }

  protected setCode(value: unknown): void {
    this.code.set(digitsText(value, CODE_LIMIT));
  }

  protected setNewpass(value: unknown): void {
    this.newpass.set(inputText(value));
  }

  async next(): Promise<void> {
    if (this.busy()) return;
    switch (this.step()) {
      case 1: {
        const phone = this.phone();
        if (phone === '') return void this.warn(RESET_TEXTS.checkNumber);
        if (await this.send(this.account.sendResetCode(phone), RESET_TEXTS.checkNumber)) {
          this.sentTo.set(phone);
          this.step.set(2);
          this.startCountdown();
        }
        return;
      }
      case 2: {
        const code = this.code();
        if (code === '') return void this.warn(RESET_TEXTS.codeMissing);
        if (await this.send(this.account.confirmResetCode(code), RESET_TEXTS.checkNumber)) {
          this.confirmedCode = code;
          this.stopCountdown();
          this.step.set(3);
        }
        return;
      }
      case 3:
        if (this.newpass() === '' || this.phone() === '') return void this.warn(RESET_TEXTS.checkAll);
        if (
          await this.send(
            this.account.resetPassword(this.newpass(), this.phone(), this.confirmedCode),
            RESET_TEXTS.failed,
          )
        ) {
          this.newpass.set('');
          this.step.set(4);
        }
        return;
      default:
        return;
    }
  }

  /** "اعادة ارسال الرمز": the same number again; the wait starts anew whatever came of it. */
  async resend(): Promise<void> {
    if (this.step() !== 2 || !this.canResend()) return;
    this.resending.set(true);
    const outcome = await this.account.sendResetCode(this.sentTo());
    this.resending.set(false);
    this.startCountdown();
    if (outcome.kind === 'accepted') this.toasts.show(RESET_TEXTS.resent);
    else this.toasts.show(outcome.kind === 'refused' ? RESET_TEXTS.notResent : MESSAGES.failed);
  }

  /** The header's back control: the account screen, or the login screen for a visitor. */
  protected readonly toAccount = (): void => void this.router.navigateByUrl(PATHS.myAccount);

  protected toLogin(): void {
    void this.nav.navigateRoot(PATHS.login);
  }

  /**
   * Only the boolean true in the operation's own member is a success; any other answer is the
   * step's refusal, and no answer at all says so without changing anything.
   */
  private async send(request: Promise<Done>, refusal: string): Promise<boolean> {
    this.busy.set(true);
    const outcome = await request;
    this.busy.set(false);
    if (outcome.kind === 'accepted') return true;
    if (outcome.kind === 'refused') void this.warn(refusal);
    else this.toasts.show(MESSAGES.failed);
    return false;
  }

  /** Counts from the clock, not the ticks: a phone asleep or in the background skips ticks. */
  private startCountdown(): void {
    this.stopCountdown();
    const resendAt = Date.now() + RESEND_AFTER_S * 1000;
    this.resendIn.set(RESEND_AFTER_S);
    this.countdown = setInterval(() => {
      const left = Math.max(0, Math.ceil((resendAt - Date.now()) / 1000));
      this.resendIn.set(left);
      if (left === 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  private async warn(message: string): Promise<void> {
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector
        .get(AlertController)
        .create({ header: 'تحذير', subHeader: 'حدث خطا', message, buttons: [{ text: 'نعم', role: 'cancel' }] });
      await alert.present();
    } catch {
      this.toasts.show(message);
    }
  }
}
