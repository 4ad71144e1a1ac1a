import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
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
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackSharp, arrowForward } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { messageOf, recordOf, textOf, toNumber } from '../../core/api/answers';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { SessionService } from '../../core/session/session.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { UserCardComponent } from '../ui/user-card.component';

export const TRANSFER_TEXT = {
  fillAll: 'جميع الحقول مطلوبه',
  done: 'تم تحويل الرصيد',
  // The transfer may have gone through before the connection failed: the balance shows it.
  unknown: 'تعذر التأكد من اتمام التحويل، يرجى مراجعة رصيدك قبل المحاولة مجددا',
} as const;

export const PHONE_LIMIT = 11;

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
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonSpinner,
    UserCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransferPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly backRule = inject(BackRuleService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  readonly amount = signal('');
  readonly tophone = signal('');
  /** From the question until the answer: one transfer at a time. */
  readonly pressed = signal(false);
  readonly user = signal<UserSummary | null>(null);

  protected readonly phoneLimit = PHONE_LIMIT;

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp, 'arrow-forward': arrowForward });
  }

  ionViewWillEnter(): void {
    // The account screen's rule: home from the account screen, nothing anywhere else.
    this.backRule.install(() => {
      if (this.router.url === PATHS.myAccount) void this.router.navigate([PATHS.home]);
    });
    this.loadUser();
  }

  protected setAmount(value: unknown): void {
    this.amount.set(value === null || value === undefined ? '' : String(value));
  }
  protected setPhone(value: unknown): void {
    this.tophone.set(String(value ?? '').slice(0, PHONE_LIMIT));
  }

  async send(): Promise<void> {
    if (this.pressed()) return;
    if (this.amount().trim() === '' || this.tophone().trim() === '') {
      this.toasts.show(TRANSFER_TEXT.fillAll);
      this.pressed.set(false);
      return;
    }
    this.pressed.set(true);
    let yes: boolean;
    try {
      yes = await this.alerts.confirm('تأكيد', 'هل انت متاكد من اجراء التحويل');
    } catch {
      yes = false;
    }
    if (!yes) {
      this.tophone.set('');
      this.amount.set('');
      this.pressed.set(false);
      return;
    }
    const amount = this.amount();
    this.api.get(
      {
        get: 'transfer',
        key: this.session.key(),
        fromaccountid: textOf(this.user()?.account['phone']),
        toaccountid: this.tophone(),
        transferamount: toNumber(amount) ?? amount,
      },
      (answer) => {
        this.pressed.set(false);
        this.tophone.set('');
        if (answer?.['transfer'] === 'successful') {
          this.toasts.show(TRANSFER_TEXT.done);
          this.loadUser();
        } else {
          this.toasts.show(messageOf(recordOf(answer?.['transfer'])?.['msg'], MESSAGES.failed));
        }
      },
      () => {
        this.pressed.set(false);
        this.toasts.show(TRANSFER_TEXT.unknown);
        this.loadUser();
      },
    );
  }

  protected back(): void {
    void this.nav.navigateBack(PATHS.myAccount);
  }

  private loadUser(): void {
    this.currentUser.load((user) => this.user.set(user));
  }
}
