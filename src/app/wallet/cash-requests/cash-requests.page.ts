import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { AnswerRecord, listOf, messageOf, recordOf, textOf, toNumber } from '../../core/api/answers';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { SessionService } from '../../core/session/session.service';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { UserCardComponent } from '../ui/user-card.component';

export const REQUEST_TEXT = {
  fillAll: 'يرجى ملئ جميع العلومات',
  sent: 'تم ارسال الطلب',
} as const;

/** A method of withdrawal or deposit, as the backend lists it. */
export interface RequestType {
  id: unknown;
  name: string;
}

type Service = 'select' | 'get' | 'put';

function readRequestType(record: AnswerRecord): RequestType {
  return { id: record['id'] ?? null, name: textOf(record['name']) };
}

/** Files a withdrawal ("get") or deposit ("put") request with the operator. */
@Component({
  selector: 'app-cash-requests',
  templateUrl: './cash-requests.page.html',
  styleUrls: ['./cash-requests.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    UserCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashRequestsPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly nav = inject(NavController);

  readonly servicename = signal<Service>('select');
  readonly typeid = signal<unknown>(0);
  readonly note = signal('');
  readonly amount = signal('0');
  readonly pressed = signal(false);
  readonly items = signal<RequestType[]>([]);
  readonly userinfo = signal<UserSummary | null>(null);

  protected readonly serviceOptions = { header: 'اختار نوع الخدمة' };
  protected readonly methodOptions = { header: 'اختر طريقة السحب او الايداع' };

  /** The question is open: a second tap must not open another. */
  private asking = false;

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
    inject(CurrentUser).load((user) => this.userinfo.set(user));
  }

  ionViewWillEnter(): void {
    this.api.get({ get: 'titktype', key: this.session.key() }, (answer) => {
      const data = answer?.['data'];
      if (Array.isArray(data)) this.items.set(listOf(data).map(readRequestType));
    });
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
    this.amount.set(value === null || value === undefined ? '' : String(value));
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
    const user = this.userinfo();
    this.api.get(
      {
        get: 'titkt',
        key: this.session.key(),
        user_id: user?.uid,
        name: user?.name,
        phone: user ? textOf(user.account['phone']) : undefined,
        amonut: this.amount(),
        typeid: this.typeid(),
        servicename: this.servicename(),
        note: this.note(),
      },
      () => {
        this.pressed.set(false);
        this.toasts.show(REQUEST_TEXT.sent);
      },
      (failure) => {
        // A request that was not filed must not read as sent.
        this.pressed.set(false);
        const body = recordOf(failure.body);
        this.toasts.show(messageOf(body?.['message'] ?? recordOf(body?.['titkt'])?.['msg'], MESSAGES.failed));
      },
    );
  }

  protected back(): void {
    void this.nav.navigateBack(PATHS.home);
  }
}

function isUnset(value: unknown): boolean {
  return value === null || value === undefined || value === '' || toNumber(value) === 0;
}
