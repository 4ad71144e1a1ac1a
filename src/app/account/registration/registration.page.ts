import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { messageOf, recordOf, sameValue } from '../../core/api/answers';
import { SessionService } from '../../core/session/session.service';
import { PATHS } from '../../core/shell/paths';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { RegistrationHandOver } from '../registration-values';
import { AccountType, AccountTypeTilesComponent } from '../ui/account-type-tiles.component';
import { PHONE_LIMIT, inputText } from '../ui/input-limits';
import { TermsTickComponent } from '../ui/terms-tick.component';

export const FILL_ALL = 'يرجى ملىء جميع الحقول';

/** The registration form: a customer registers here, an agent goes on to the security PIN. */
@Component({
  selector: 'app-registration',
  templateUrl: './registration.page.html',
  styleUrls: ['./registration.page.scss'],
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    BusyButtonComponent,
    AccountTypeTilesComponent,
    TermsTickComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly handOver = inject(RegistrationHandOver);

  protected readonly phoneLimit = PHONE_LIMIT;
  readonly accounttype = signal<AccountType>('M');
  readonly username = signal('');
  readonly companyname = signal('');
  readonly phone = signal('');
  readonly password = signal('');
  readonly refermail = signal('');
  readonly referinfo = signal('');
  readonly ok = signal(false);
  readonly busy = signal(false);

  ionViewWillEnter(): void {
    this.accounttype.set('M');
    // Values an earlier press left behind for a PIN screen that never took them.
    this.handOver.clear();
  }

  choose(type: AccountType): void {
    this.accounttype.set(type);
  }

  protected set(field: 'username' | 'companyname' | 'password' | 'refermail' | 'referinfo', value: unknown): void {
    this[field].set(inputText(value));
  }

  protected setPhone(value: unknown): void {
    this.phone.set(inputText(value, PHONE_LIMIT));
  }

  register(): void {
    if (!this.ok() || this.busy()) return;
    this.busy.set(true);
    if (this.username() === '' || this.password() === '' || this.phone() === '') {
      this.toasts.show(FILL_ALL, 'long');
      this.busy.set(false);
      return;
    }
    if (this.accounttype() === 'M') {
      this.busy.set(false);
      this.handOver.give({
        phone: this.phone(),
        password: this.password(),
        companyname: this.companyname(),
        username: this.username(),
        accounttype: this.accounttype(),
        refermail: this.refermail(),
        referinfo: this.referinfo(),
      });
      void this.nav.navigateForward(PATHS.pinConfirm);
      return;
    }
    this.api.get(
      {
        get: 'reg',
        phone: this.phone(),
        password: this.password(),
        companyname: this.companyname(),
        username: this.username(),
        pincode: '',
        type: this.accounttype(),
        token: '1',
      },
      (answer) => {
        this.busy.set(false);
        const reg = recordOf(answer?.['reg']);
        const key = reg?.['key'];
        if (reg && sameValue(reg['status'], 0) && typeof key === 'string' && key !== '') {
          this.session.setKey(key);
          void this.nav.navigateRoot(PATHS.shell);
        } else {
          this.toasts.show(messageOf(reg?.['msg'], MESSAGES.failed), 'long');
        }
      },
      () => {
        this.busy.set(false);
        this.toasts.show(MESSAGES.failed, 'long');
      },
    );
  }

  protected back(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else void this.nav.navigateBack(PATHS.login);
  }
}
