import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { messageOf, recordOf } from '../../core/api/answers';
import { PATHS } from '../../core/shell/paths';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { MESSAGES } from '../../core/ui/messages';
import { SHEET, SHEET_ID, Sheets } from '../../core/ui/sheets';
import { Toasts } from '../../core/ui/toasts';
import { readZoneChoice, zoneAddress } from '../location-picker/zone-choice';
import { RegistrationHandOver, RegistrationValues } from '../registration-values';
import { PIN_LIMIT, inputText } from '../ui/input-limits';
import { TermsTickComponent } from '../ui/terms-tick.component';

export const PIN_MISSING = 'يرجى ادخال رمز التاكيد';

/** The agent's second step: office location, security PIN and the registration itself. */
@Component({
  selector: 'app-security-pin',
  templateUrl: './security-pin.page.html',
  styleUrls: ['./security-pin.page.scss'],
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton, BusyButtonComponent, TermsTickComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecurityPinPage {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly sheets = inject(Sheets);
  private readonly nav = inject(NavController);

  protected readonly pinLimit = PIN_LIMIT;
  /** Read once, when the screen is created; null after a reload, which leads back to the form. */
  readonly values: RegistrationValues | null = inject(RegistrationHandOver).take();
  readonly zone_id = signal<unknown>(undefined);
  readonly subzone_id = signal<unknown>(undefined);
  readonly address = signal('');
  readonly pincode = signal('');
  readonly ok = signal(false);
  readonly busy = signal(false);
  /** The governorate picker is open (or opening): a second tap opens no second one. */
  private picking = false;

  constructor() {
    if (!this.values) void this.nav.navigateRoot(PATHS.register, { replaceUrl: true });
  }

  protected setPin(value: unknown): void {
    this.pincode.set(inputText(value, PIN_LIMIT));
  }

  async chooseLocation(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const { closed } = await this.sheets.open(SHEET.governoratePicker);
      const choice = readZoneChoice((await closed).data);
      if (choice) {
        this.zone_id.set(choice.cityid);
        this.subzone_id.set(choice.areaid);
        this.address.set(zoneAddress(choice));
      }
    } catch {
      // The picker could not open: the location stays as it was.
    } finally {
      this.picking = false;
    }
  }

  register(): void {
    const values = this.values;
    if (!this.ok() || this.busy() || !values) return;
    this.busy.set(true);
    if (this.pincode() === '') {
      this.busy.set(false);
      this.toasts.show(PIN_MISSING);
      return;
    }
    this.api.get(
      {
        get: 'regM',
        phone: values.phone,
        password: values.password,
        companyname: values.companyname,
        username: values.username,
        // Left out of the request until a location is chosen.
        zone_id: this.zone_id(),
        subzone_id: this.subzone_id(),
        type: values.accounttype,
        attachments: '',
        pincode: this.pincode(),
        token: '1',
        refermail: values.refermail,
        referinfo: values.referinfo,
      },
      (answer) => {
        this.busy.set(false);
        const reg = recordOf(answer?.['reg']);
        // Only the number 0 means the registration was taken.
        if (reg?.['status'] === 0) void this.registered();
        else this.toasts.show(messageOf(reg?.['msg'], MESSAGES.failed));
      },
      () => {
        this.busy.set(false);
        this.toasts.show(MESSAGES.failed);
      },
    );
  }

  protected back(): void {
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
