import { textOf } from '../../core/api/answers';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Loaded } from '../../core/api/loaded';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PrinterSettingsComponent } from '../../printing/printer-settings/printer-settings.component';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';
import { AccountApi } from '../account.api';
import { CurrentUser } from '../../core/session/current-user';
import { PasswordChangeInFlight } from './password-change-in-flight';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { AutoPrint } from '../../printing/auto-print';

export const PASSWORD_TEXTS = {
  missing: 'يرجى كتابة كلمة المرور الجديدة',
  mismatch: 'كلمة المرور غير مطابقة',
  changed: 'تم تغيير كلمة المرور',
  unconfirmed: 'تعذر التأكد من تغيير كلمة المرور، يرجى المحاولة لاحقا',
} as const;

export const AUTO_PRINT_LABEL = 'طباعة الوصل تلقائيا بعد كل بيع';

/** Notifications, password, the default receipt printer and, for an agent, the automatic print. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  imports: [
    ScreenHeaderComponent,
    FormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonInput,
    PrinterSettingsComponent,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly account = inject(AccountApi);
  private readonly toasts = inject(Toasts);
  private readonly loading = inject(LoadingController);
  private readonly router = inject(Router);
  private readonly currentUser = inject(CurrentUser);
  private readonly inFlight = inject(PasswordChangeInFlight);
  private readonly autoPrint = inject(AutoPrint);

  /** The user's notifications setting, as the backend last said it; a failed read keeps the switch shown. */
  private readonly notifications = new Loaded(() => this.account.notificationSetting(), {
    initial: false,
    value: (outcome) => outcome.on,
    empty: () => false,
  });
  readonly notificationsLoad = this.notifications.state;
  readonly notificationsOn = this.notifications.value;
  readonly viewpass = signal(false);
  /** The two password inputs: the new password, and the same typed again. */
  readonly newPassword = signal('');
  readonly confirmation = signal('');
  /** True while a password change is under way. */
  readonly changing = signal(false);
  /** The automatic print is the counter's: only an agent is offered it. */
  readonly agent = computed(() => this.currentUser.lastRead()?.agent === true);
  readonly autoPrintOn = signal(this.autoPrint.on());
  protected readonly autoPrintLabel = AUTO_PRINT_LABEL;

  ionViewWillEnter(): void {
    // Opened without passing home (a reload), the account type that offers the automatic print
    // has not been read yet.
    if (this.currentUser.lastRead() === null) void this.currentUser.read();
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    await this.notifications.reload();
  }

  /**
   * The user flipped the switch. Nothing is said of the answer; one that could not be placed
   * has the setting read again, so that the switch shows what the backend holds.
   */
  async setNotifications(on: boolean): Promise<void> {
    this.notifications.set(on);
    const outcome = await this.account.setNotifications(on);
    if (outcome.kind === 'unknown') await this.loadNotifications();
  }

  setAutoPrint(on: boolean): void {
    this.autoPrint.set(on);
    this.autoPrintOn.set(on);
  }

  togglePass(): void {
    this.viewpass.update((v) => !v);
  }

  protected setNewPassword(value: unknown): void {
    this.newPassword.set(textOf(value));
  }

  protected setConfirmation(value: unknown): void {
    this.confirmation.set(textOf(value));
  }

  /**
   * "حفظ": any answer that is not the backend's refusal says the password changed; a refusal
   * shows its message, and no answer says the change could not be confirmed. Unless changed,
   * the inputs keep what was typed.
   */
  async changePassword(): Promise<void> {
    // One change at a time: "حفظ" tapped again while one is under way posts nothing.
    if (this.changing()) return;
    const first = this.newPassword();
    const second = this.confirmation();
    if (first === '' || second === '') {
      this.toasts.show(PASSWORD_TEXTS.missing);
      return;
    }
    if (first !== second) {
      this.toasts.show(PASSWORD_TEXTS.mismatch);
      return;
    }
    this.changing.set(true);
    const waiting = this.showWaiting();
    // Kept until the answer is read: an app closed meanwhile tells of it on its next start.
    const account = textOf(this.currentUser.lastRead()?.uid);
    this.inFlight.write(account);
    const outcome = await this.account.changePassword(first);
    this.inFlight.clear(account);
    this.changing.set(false);
    void waiting.then((hide) => hide());
    if (outcome.kind === 'accepted') {
      this.toasts.show(PASSWORD_TEXTS.changed);
      this.newPassword.set('');
      this.confirmation.set('');
    } else {
      this.toasts.show(outcome.kind === 'refused' ? outcome.message : PASSWORD_TEXTS.unconfirmed);
    }
  }

  protected home(): void {
    void this.router.navigateByUrl(PATHS.home);
  }

  /** Resolves to the function that removes the indicator, whenever the answer comes. */
  private showWaiting(): Promise<() => void> {
    return this.loading
      .create({ message: 'يرجى الانتظار' })
      .then(async (indicator) => {
        await indicator.present();
        return () => void indicator.dismiss().catch(() => undefined);
      })
      .catch(() => () => undefined);
  }
}
