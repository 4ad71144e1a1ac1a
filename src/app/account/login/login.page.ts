import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { AccountApi } from '../account.api';
import { PUSH } from '../../core/native/native';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';
import { PHONE_LIMIT, digitsText, inputText } from '../ui/input-limits';
import { TextFieldComponent } from '../ui/text-field.component';

const TRANSPORT_ERROR = 'حدث خطا يرجى المحاولة لاحقا';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  imports: [RouterLink, IonContent, IonList, IonButton, BusyButtonComponent, TextFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements ViewWillEnter {
  private readonly account = inject(AccountApi);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly push = inject(PUSH);

  protected readonly resetPath = PATHS.passwordReset;
  readonly phone = signal('');
  readonly password = signal('');
  readonly ready = signal(true);
  readonly msg = signal('');
  /** "1" until the push service gives the device token. */
  token = '1';

  constructor() {
    if (this.session.isSignedIn()) void this.nav.navigateRoot(PATHS.shell);
    void inject(Platform)
      .ready()
      .then(() => this.push.token())
      .then((token) => {
        if (token) this.token = token;
      })
      .catch(() => undefined);
  }

  /** Whoever holds the phone next finds the form empty, whatever screen was shown before. */
  ionViewWillEnter(): void {
    this.phone.set('');
    this.password.set('');
    this.msg.set('');
  }

  /** Typing or pasting past the limit is cut back to it. */
  protected setPhone(value: unknown): void {
    this.phone.set(digitsText(value, PHONE_LIMIT));
  }

  protected setPassword(value: unknown): void {
    this.password.set(inputText(value));
  }

  async login(): Promise<void> {
    if (!this.ready()) return;
    this.ready.set(false);
    if (this.phone() === '' || this.password() === '') {
      this.show('يرجى ادخال جميع الحقول');
      this.ready.set(true);
      return;
    }
    const outcome = await this.account.signIn(this.phone(), this.password(), this.token);
    this.ready.set(true);
    if (outcome.kind === 'accepted') {
      this.session.setKey(outcome.key);
      // The shell becomes the root: the login screen, with what was typed, leaves the stack.
      void this.nav.navigateRoot(PATHS.shell);
    } else {
      this.show(outcome.kind === 'refused' ? outcome.message : TRANSPORT_ERROR);
    }
  }

  protected register(): void {
    void this.router.navigate([PATHS.register]);
  }

  private show(text: string): void {
    this.msg.set(text);
    this.toasts.show(text, 'long');
  }
}
