import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { SessionService } from '../../core/session/session.service';
import { PATHS } from '../../core/shell/paths';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { AccountApi } from '../account.api';
import { RegistrationHandOver } from '../registration-values';
import { AccountType, AccountTypeTilesComponent } from '../ui/account-type-tiles.component';
import { PHONE_LIMIT, digitsText, inputText } from '../ui/input-limits';
import { TermsTickComponent } from '../ui/terms-tick.component';
import { TextFieldComponent } from '../ui/text-field.component';

export const FILL_ALL = 'يرجى ملىء جميع الحقول';

/** The registration form: a customer registers here, an agent goes on to the security PIN. */
@Component({
  selector: 'app-registration',
  templateUrl: './registration.page.html',
  styleUrls: ['./registration.page.scss'],
  imports: [
    IonContent,
    IonList,
    IonButton,
    BusyButtonComponent,
    AccountTypeTilesComponent,
    TermsTickComponent,
    TextFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationPage implements ViewWillEnter, OnDestroy {
  private readonly account = inject(AccountApi);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly handOver = inject(RegistrationHandOver);

  /** The type the account-type screen passed, else the agent tile; kept while the form lives. */
  readonly accountType = signal<AccountType>(chosenType(inject(ActivatedRoute, { optional: true })));
  readonly fullName = signal('');
  readonly officeName = signal('');
  readonly phone = signal('');
  readonly password = signal('');
  readonly referrerEmail = signal('');
  readonly referrerName = signal('');
  readonly ok = signal(false);
  readonly busy = signal(false);

  /**
   * The form keeps its type and what was typed whenever it shows again (back from the terms, or
   * from the PIN screen to correct a refused registration): choosing the agent tile anew would
   * turn a customer's registration into an agent's without a word.
   */
  ionViewWillEnter(): void {
    // Values an earlier press left behind for a PIN screen that never took them.
    this.handOver.clear();
  }

  /** The form is left for good: the location and PIN kept for a correction go with it. */
  ngOnDestroy(): void {
    this.handOver.forget();
  }

  choose(type: AccountType): void {
    this.accountType.set(type);
  }

  protected set(
    field: 'fullName' | 'officeName' | 'password' | 'referrerEmail' | 'referrerName',
    value: unknown,
  ): void {
    this[field].set(inputText(value));
  }

  protected setPhone(value: unknown): void {
    this.phone.set(digitsText(value, PHONE_LIMIT));
  }

  async register(): Promise<void> {
    if (!this.ok() || this.busy()) return;
    this.busy.set(true);
    if (this.fullName() === '' || this.password() === '' || this.phone() === '') {
      this.toasts.show(FILL_ALL, 'long');
      this.busy.set(false);
      return;
    }
    if (this.accountType() === 'M') {
      this.busy.set(false);
      this.handOver.give({
        phone: this.phone(),
        password: this.password(),
        officeName: this.officeName(),
        fullName: this.fullName(),
        accountType: this.accountType(),
        referrerEmail: this.referrerEmail(),
        referrerName: this.referrerName(),
      });
      void this.nav.navigateForward(PATHS.pinConfirm);
      return;
    }
    const outcome = await this.account.registerCustomer({
      phone: this.phone(),
      password: this.password(),
      officeName: this.officeName(),
      fullName: this.fullName(),
    });
    this.busy.set(false);
    if (outcome.kind === 'accepted') {
      this.session.setKey(outcome.key);
      void this.nav.navigateRoot(PATHS.shell);
    } else {
      this.toasts.show(outcome.kind === 'refused' ? outcome.message : MESSAGES.failed, 'long');
    }
  }

  protected back(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else void this.nav.navigateBack(PATHS.login);
  }
}

/** The `t` the account-type screen passes; anything else chooses the agent tile. */
function chosenType(route: ActivatedRoute | null): AccountType {
  const t = route?.snapshot?.paramMap?.get('t');
  return t === 'C' ? 'C' : 'M';
}
