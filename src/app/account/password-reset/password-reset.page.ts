import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackSharp, checkmarkCircle } from 'ionicons/icons';
import { Answer, ApiRecord, ApiService } from '../../core/api/api.service';
import { PATHS } from '../../core/shell/paths';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { CODE_LIMIT, PHONE_LIMIT, inputText } from '../ui/input-limits';

export type ResetStep = 1 | 2 | 3 | 4;
export type StepLook = 'completed' | 'current' | 'pending';

export const RESET_TEXTS = {
  checkNumber: 'يرجى التحقق من الرقم المدخل',
  codeMissing: 'يرجى ادخال رمز التاكيد',
  checkAll: 'يرجى التحقق من كل الحقول',
  failed: 'حدث خطا',
} as const;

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
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    BusyButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordResetPage {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  protected readonly phoneLimit = PHONE_LIMIT;
  protected readonly codeLimit = CODE_LIMIT;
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

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp, checkmarkCircle });
  }

  protected setPhone(value: unknown): void {
    this.phone.set(inputText(value, PHONE_LIMIT));
  }

  protected setCode(value: unknown): void {
    this.code.set(inputText(value, CODE_LIMIT));
  }

  protected setNewpass(value: unknown): void {
    this.newpass.set(inputText(value));
  }

  next(): void {
    if (this.busy()) return;
    switch (this.step()) {
      case 1:
        if (this.phone() === '') return void this.warn(RESET_TEXTS.checkNumber);
        return this.send({ get: 'resspass', phone: this.phone() }, 'resspass', RESET_TEXTS.checkNumber, () => {
          this.step.set(2);
        });
      case 2: {
        const code = this.code();
        if (code === '') return void this.warn(RESET_TEXTS.codeMissing);
        return this.send({ get: 'passconfrom', code }, 'passconfrom', RESET_TEXTS.checkNumber, () => {
          this.confirmedCode = code;
          this.step.set(3);
        });
      }
      case 3:
        if (this.newpass() === '' || this.phone() === '') return void this.warn(RESET_TEXTS.checkAll);
        return this.send(
          { get: 'cpass', newpass: this.newpass(), phone: this.phone(), code: this.confirmedCode },
          'cpass',
          RESET_TEXTS.failed,
          () => {
            this.newpass.set('');
            this.step.set(4);
          },
        );
      default:
        return;
    }
  }

  /** The header's back control: the account screen, or the login screen for a visitor. */
  protected toAccount(): void {
    void this.router.navigateByUrl(PATHS.myAccount);
  }

  protected toLogin(): void {
    void this.nav.navigateRoot(PATHS.login);
  }

  /** Only the boolean true in the operation's own member is a success. */
  private send(record: ApiRecord, member: string, refusal: string, onSuccess: () => void): void {
    this.busy.set(true);
    this.api.get(
      record,
      (answer: Answer) => {
        this.busy.set(false);
        if (answer?.[member] === true) onSuccess();
        else void this.warn(refusal);
      },
      () => {
        this.busy.set(false);
        this.toasts.show(MESSAGES.failed);
      },
    );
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
