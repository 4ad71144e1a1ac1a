import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { textOf, toNumber } from '../../core/api/answers';
import { Loaded } from '../../core/api/loaded';
import { CurrentUser } from '../../core/session/current-user';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { latinDigits } from '../../core/ui/digits';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Toasts } from '../../core/ui/toasts';
import { WalletFieldComponent } from '../ui/wallet-field.component';
import { SendButtonComponent } from '../ui/send-button.component';
import { UserCardComponent } from '../ui/user-card.component';
import { RequestMethod, WalletApi } from '../wallet.api';

export const REQUEST_TEXT = {
  fillAll: 'يرجى ملئ جميع العلومات',
  sent: 'تم ارسال الطلب',
  // The request may have been filed before the connection failed.
  unknown: 'تعذر التأكد من ارسال الطلب، يرجى مراجعة الدعم الفني قبل ارساله مجددا',
  noMethods: 'لا توجد طرق سحب او ايداع',
} as const;

/** A method of withdrawal or deposit, as the backend lists it. */
export type RequestType = RequestMethod;

type Service = 'select' | 'get' | 'put';

/** Files a withdrawal ("get") or deposit ("put") request with the operator. */
@Component({
  selector: 'app-cash-requests',
  templateUrl: './cash-requests.page.html',
  styleUrls: ['./cash-requests.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    BackArrowComponent,
    LoadStateComponent,
    UserCardComponent,
    WalletFieldComponent,
    SendButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashRequestsPage implements ViewWillEnter {
  private readonly wallet = inject(WalletApi);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);

  readonly servicename = signal<Service>('select');
  readonly typeid = signal<unknown>(0);
  readonly note = signal('');
  readonly amount = signal('0');
  readonly pressed = signal(false);
  /** The account details, which name the request's sender. */
  readonly user = inject(CurrentUser).loaded();
  readonly methods = new Loaded(() => this.wallet.requestMethods(), {
    initial: [] as RequestType[],
    value: (outcome) => outcome.methods,
  });

  protected readonly serviceOptions = { header: 'اختار نوع الخدمة' };
  protected readonly methodOptions = { header: 'اختر طريقة السحب او الايداع' };
  protected readonly paths = PATHS;
  protected readonly text = REQUEST_TEXT;
  /** No request goes out without its sender. */
  protected readonly ready = computed(() => this.user.value() !== null);

  /** The question is open: a second tap must not open another. */
  private asking = false;

  constructor() {
    void this.user.reload();
  }

  ionViewWillEnter(): void {
    void this.methods.reload();
  }

  protected setService(value: unknown): void {
    this.servicename.set(value === 'get' || value === 'put' ? value : 'select');
  }
  protected setType(value: unknown): void {
    this.typeid.set(value ?? 0);
  }
  protected setNote(value: unknown): void {
    this.note.set(typeof value === 'string' ? value : '');
  }
  protected setAmount(value: unknown): void {
    this.amount.set(latinDigits(textOf(value)));
  }

  async send(): Promise<void> {
    if (this.pressed() || this.asking) return;
    const amount = this.amount();
    const typeid = this.typeid();
    const servicename = this.servicename();
    if (amount.trim() === '' || toNumber(amount) === 0 || isUnset(typeid) || servicename === 'select') {
      this.toasts.show(REQUEST_TEXT.fillAll);
      return;
    }
    const user = this.user.value();
    if (!user) return;
    this.asking = true;
    let yes: boolean;
    try {
      yes = await this.alerts.confirm('تأكيد', 'هل انت متاكد من اجراء الطلب');
    } catch {
      yes = false;
    } finally {
      this.asking = false;
    }
    if (!yes) {
      this.amount.set('');
      return;
    }
    this.pressed.set(true);
    const outcome = await this.wallet.fileRequest({
      userId: user.uid,
      name: user.name,
      phone: user.phone,
      amount: this.amount(),
      methodId: this.typeid(),
      service: servicename,
      note: this.note(),
    });
    this.pressed.set(false);
    if (outcome.kind === 'accepted') {
      this.toasts.show(REQUEST_TEXT.sent);
      // A form left filled invites the same request twice.
      this.servicename.set('select');
      this.typeid.set(0);
      this.note.set('');
      this.amount.set('');
    } else if (outcome.kind === 'refused') {
      this.toasts.show(outcome.message);
    } else {
      this.amount.set('');
      this.toasts.show(REQUEST_TEXT.unknown);
    }
  }
}

function isUnset(value: unknown): boolean {
  return value === null || value === undefined || value === '' || toNumber(value) === 0;
}
