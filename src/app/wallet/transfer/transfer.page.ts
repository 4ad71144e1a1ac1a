import { textOf } from '../../core/api/answers';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { CurrentUser } from '../../core/session/current-user';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { formatDinars } from '../../core/ui/amount';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { latinDigits } from '../../core/ui/digits';
import { Toasts } from '../../core/ui/toasts';
import { PHONE_LIMIT } from '../ui/field-limits';
import { WalletFieldComponent } from '../ui/wallet-field.component';
import { SendButtonComponent } from '../ui/send-button.component';
import { UserCardComponent } from '../ui/user-card.component';
import { WalletApi } from '../wallet.api';

export const TRANSFER_TEXT = {
  fillAll: 'جميع الحقول مطلوبه',
  done: 'تم تحويل الرصيد',
  // The transfer may have gone through before the connection failed: the balance shows it.
  unknown: 'تعذر التأكد من اتمام التحويل، يرجى مراجعة رصيدك وكشف الحساب قبل المحاولة مجددا',
  statement: 'كشف الحساب',
} as const;

/** The question's sub-header: what is about to leave the wallet, and for whom. */
export function transferSummary(amount: string, phone: string): string {
  return `${formatDinars(amount)} الى ${phone}`;
}

/** Sends part of the balance to another account, named by its phone number, after a question. */
@Component({
  selector: 'app-transfer',
  templateUrl: './transfer.page.html',
  styleUrls: ['./transfer.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    BackArrowComponent,
    UserCardComponent,
    WalletFieldComponent,
    SendButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransferPage implements ViewWillEnter {
  private readonly wallet = inject(WalletApi);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly backRule = inject(BackRuleService);
  private readonly router = inject(Router);

  readonly amount = signal('');
  readonly tophone = signal('');
  /** From the question until the answer: one transfer at a time. */
  readonly pressed = signal(false);
  /** The account details, whose phone number is the sender. */
  readonly user = inject(CurrentUser).loaded();
  /** A transfer that could not be confirmed: the balance and the statement tell. */
  readonly unconfirmed = signal(false);

  /** Without the user's own number no transfer can be sent. */
  protected readonly ready = computed(() => this.user.value() !== null);
  protected readonly paths = PATHS;
  protected readonly text = TRANSFER_TEXT;

  ionViewWillEnter(): void {
    // The account screen's rule: home from the account screen, nothing anywhere else.
    this.backRule.install(() => {
      if (this.router.url === PATHS.myAccount) void this.router.navigate([PATHS.home]);
    });
    void this.user.reload();
  }

  protected setAmount(value: unknown): void {
    this.amount.set(latinDigits(textOf(value)));
  }
  protected setPhone(value: unknown): void {
    this.tophone.set(latinDigits(textOf(value)).slice(0, PHONE_LIMIT));
  }

  async send(): Promise<void> {
    if (this.pressed()) return;
    if (this.amount().trim() === '' || this.tophone().trim() === '') {
      this.toasts.show(TRANSFER_TEXT.fillAll);
      this.pressed.set(false);
      return;
    }
    const user = this.user.value();
    if (!user) return;
    this.pressed.set(true);
    const amount = this.amount();
    const toPhone = this.tophone();
    let yes: boolean;
    try {
      yes = await this.alerts.confirm(
        'تأكيد',
        'هل انت متاكد من اجراء التحويل',
        'الغاء',
        'نعم',
        transferSummary(amount, toPhone),
      );
    } catch {
      yes = false;
    }
    if (!yes) {
      this.tophone.set('');
      this.amount.set('');
      this.pressed.set(false);
      return;
    }
    this.unconfirmed.set(false);
    const outcome = await this.wallet.transfer({ fromPhone: user.phone, toPhone, amount });
    this.pressed.set(false);
    this.tophone.set('');
    if (outcome.kind === 'accepted') {
      this.toasts.show(TRANSFER_TEXT.done);
      void this.user.reload();
    } else if (outcome.kind === 'refused') {
      this.toasts.show(outcome.message);
    } else {
      this.unconfirmed.set(true);
      this.toasts.show(TRANSFER_TEXT.unknown);
      void this.user.reload();
    }
  }

  protected statement(): void {
    void this.router.navigate([PATHS.statement]);
  }
}
