import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { ApiService } from '../../core/api/api.service';
import { sameValue } from '../../core/api/answers';
import { PrinterSettingsComponent } from '../../printing/printer-settings/printer-settings.component';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';

/** Notifications, password and the default receipt printer. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackArrowComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonInput,
    PrinterSettingsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly loading = inject(LoadingController);
  private readonly router = inject(Router);

  /** 1 while the notification switch is on. */
  readonly noty = signal<0 | 1>(0);
  readonly viewpass = signal(false);
  readonly lastpass = signal('');
  readonly newpass = signal('');
  /** True while a password change is under way. */
  readonly changing = signal(false);
  ionViewWillEnter(): void {
    this.api.get({ get: 'noty', key: this.session.key() }, (answer) => {
      this.noty.set(sameValue(answer?.['noty'], 1) ? 1 : 0);
    });
  }

  /** The user flipped the switch. */
  notyupdate(on: boolean): void {
    this.noty.set(on ? 1 : 0);
    this.api.get({ get: 'notyupdate', key: this.session.key(), noty: on });
  }

  togglePass(): void {
    this.viewpass.update((v) => !v);
  }

  protected setLastpass(value: unknown): void {
    this.lastpass.set(String(value ?? ''));
  }

  protected setNewpass(value: unknown): void {
    this.newpass.set(String(value ?? ''));
  }

  async changepass(): Promise<void> {
    // One change at a time: "حفظ" tapped again while one is under way posts nothing.
    if (this.changing()) return;
    const first = this.lastpass();
    const second = this.newpass();
    if (first === '' || second === '') {
      this.toasts.show('يرجى كتابة كلمة المرور الجديدة');
      return;
    }
    if (first !== second) {
      this.toasts.show('كلمة المرور غير مطابقة');
      return;
    }
    this.changing.set(true);
    const waiting = this.showWaiting();
    this.api.get(
      { get: 'pass', key: this.session.key(), val: first },
      () => {
        this.changing.set(false);
        // The answer carries no success marker: any answer counts as done.
        void waiting.then((hide) => hide());
        this.toasts.show('تم تغيير كلمة المرور');
        this.lastpass.set('');
        this.newpass.set('');
      },
      () => {
        this.changing.set(false);
        void waiting.then((hide) => hide());
        this.toasts.show('تعذر تغيير كلمة المرور، يرجى المحاولة لاحقا');
      },
    );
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
