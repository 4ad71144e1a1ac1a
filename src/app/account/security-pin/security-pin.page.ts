import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { PATHS } from '../../core/shell/paths';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { MESSAGES } from '../../core/ui/messages';
import { SHEET, SHEET_ID, Sheets } from '../../core/ui/sheets';
import { Toasts } from '../../core/ui/toasts';
import { AccountApi } from '../account.api';
import { ZoneChoice, readZoneChoice, zoneAddress } from '../location-picker/zone-choice';
import { RegistrationHandOver, RegistrationValues } from '../registration-values';
import { PIN_LIMIT, digitsText } from '../ui/input-limits';
import { TermsTickComponent } from '../ui/terms-tick.component';
import { TextFieldComponent } from '../ui/text-field.component';

export const PIN_MISSING = 'يرجى ادخال رمز التاكيد';

/** The agent's second step: office location, security PIN and the registration itself. */
@Component({
  selector: 'app-security-pin',
  templateUrl: './security-pin.page.html',
  styleUrls: ['./security-pin.page.scss'],
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    BusyButtonComponent,
    TermsTickComponent,
    TextFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecurityPinPage {
  private readonly account = inject(AccountApi);
  private readonly handOver = inject(RegistrationHandOver);
  private readonly toasts = inject(Toasts);
  private readonly sheets = inject(Sheets);
  private readonly nav = inject(NavController);

  /** Read once, when the screen is created; null after a reload, which leads back to the form. */
  readonly values: RegistrationValues | null = this.handOver.take();
  /** What an earlier showing of this step chose and typed, for an agent back from a correction. */
  private readonly draft = this.handOver.draft();
  /** The chosen office location; none until the picker hands one back. */
  readonly location = signal<ZoneChoice | null>(this.draft?.location ?? null);
  readonly address = signal(this.draft?.location ? zoneAddress(this.draft.location) : '');
  readonly pin = signal(this.draft?.pin ?? '');
  readonly ok = signal(this.draft?.termsAccepted ?? false);
  readonly busy = signal(false);
  /** The governorate picker is open (or opening): a second tap opens no second one. */
  private picking = false;

  constructor() {
    if (!this.values) void this.nav.navigateRoot(PATHS.register, { replaceUrl: true });
  }

  protected setPin(value: unknown): void {
    this.pin.set(digitsText(value, PIN_LIMIT));
    this.keepDraft();
  }

  protected accept(accepted: boolean): void {
    this.ok.set(accepted);
    this.keepDraft();
  }

  private keepDraft(): void {
    this.handOver.keepDraft({ location: this.location(), pin: this.pin(), termsAccepted: this.ok() });
  }

  async chooseLocation(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const { closed } = await this.sheets.open(SHEET.governoratePicker);
      const choice = readZoneChoice((await closed).data);
      if (choice) {
        this.location.set(choice);
        this.address.set(zoneAddress(choice));
        this.keepDraft();
      }
    } catch {
      // The picker could not open: the location stays as it was.
    } finally {
      this.picking = false;
    }
  }

  async register(): Promise<void> {
    const values = this.values;
    if (!this.ok() || this.busy() || !values) return;
    this.busy.set(true);
    if (this.pin() === '') {
      this.busy.set(false);
      this.toasts.show(PIN_MISSING);
      return;
    }
    const location = this.location();
    const outcome = await this.account.registerAgent({
      phone: values.phone,
      password: values.password,
      officeName: values.officeName,
      fullName: values.fullName,
      governorateId: location ? location.cityid : undefined,
      areaId: location ? location.areaid : undefined,
      type: values.accountType,
      pin: this.pin(),
      referrerEmail: values.referrerEmail,
      referrerName: values.referrerName,
    });
    this.busy.set(false);
    if (outcome.kind === 'accepted') {
      this.handOver.forget();
      void this.registered();
    } else {
      this.toasts.show(outcome.kind === 'refused' ? outcome.message : MESSAGES.failed);
    }
  }

  /**
   * Back to the form to correct it; the values go back with it, and the location and PIN stay
   * kept for the next showing of this step.
   */
  protected back(): void {
    this.keepDraft();
    void this.nav.navigateBack(PATHS.register);
  }

  /** The notice, then the login screen once it closes, whatever closes it. */
  private async registered(): Promise<void> {
    try {
      const { closed } = await this.sheets.open(SHEET.registrationDone, {}, { id: SHEET_ID.registered });
      await closed;
    } catch {
      // Without the notice the agent still goes on to sign in later.
    }
    void this.nav.navigateRoot(PATHS.login);
  }
}
