import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, copyOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { Answer, ApiService } from '../../core/api/api.service';
import { formatDinars } from '../../core/ui/amount';
import { LocalStore } from '../../core/store/local-store';
import { CLIPBOARD, SHARE } from '../../core/native/native';
import { SHEET_ID, Sheets } from '../../core/ui/sheets';
import { PrintJobService } from '../../printing/print-job.service';
import { PrintRecord } from '../../printing/print-record';
import { CurrentUser } from '../../core/session/current-user';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { PATHS } from '../../core/shell/paths';

export const CLOSE_CONFIRMATION_MS = 100;
export const LEAVE_MS = 500;
export const NO_PRINTER = 'اختر الطابعة  من اعدادات الحساب';
export const NOTHING_TICKED = 'الرجاء اختيار كرت على الاقل للطباعة';
const SEPARATOR = '-'.repeat(27);

/** The first order row of an `OrderDetail`, as texts. */
export interface DeliveredOrder {
  img: string;
  name: string;
  catname: string;
  shortdesc: string;
  price: unknown;
  qty: unknown;
  total: unknown;
  order_number: string;
  date: string;
  time: string;
}

/**
 * The code text that is shared and copied: three header lines, then one block per ticked
 * code in the order of ticking. Serials and prices stay off it.
 */
export function codeText(
  order: Pick<DeliveredOrder, 'order_number' | 'date' | 'name'>,
  codes: readonly string[],
): string {
  let text =
    ' رقم الطلب : ' + order.order_number + '\n' + 'التاريخ : ' + order.date + '\n' + 'المنتج  : ' + order.name + '\n';
  for (const code of codes) text += '\n' + SEPARATOR + '\n' + 'رقم البطاقة   : ' + code + '\n';
  return text;
}

/** The delivered cards of a finished purchase: the order, its codes, share, copy and print. */
@Component({
  selector: 'app-delivered-cards',
  templateUrl: './delivered-cards.page.html',
  styleUrls: ['./delivered-cards.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveredCardsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly share$ = inject(SHARE);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly printJob = inject(PrintJobService);
  private readonly sheets = inject(Sheets);
  private readonly sheet = inject(IonModalToken, { optional: true });

  readonly data = input<Answer | null>(null);
  // Handed on by the openers; not read here (the receipt picture comes with the order).
  readonly usertype = input<string | null>(null);
  readonly pimg = input<string | null | undefined>(undefined);

  readonly order = signal<DeliveredOrder>(readOrder(undefined));
  readonly codes = signal<string[]>([]);
  readonly sear = signal<string[]>([]);
  readonly receiptPicture = signal('');
  /** Ticked codes and their serials, paired by position, in the order of ticking. */
  readonly sumcode = signal<string[]>([]);
  readonly sumsear = signal<string[]>([]);
  readonly coname = signal('');
  readonly ptintinfo = signal('');
  readonly printcall = signal('');

  protected readonly picture = computed(() => this.api.picture(this.order().img));
  protected readonly priceText = computed(() => formatDinars(this.order().price));
  protected readonly totalText = computed(() => formatDinars(this.order().total));
  protected readonly qtyText = computed(() => 'X ' + text(this.order().qty));
  protected readonly rows = computed(() => {
    const sear = this.sear();
    const ticked = new Set(this.sumcode());
    return this.codes().map((code, i) => ({ code, serial: sear[i] ?? '', ticked: ticked.has(code) }));
  });

  /** A print job is open: a second tap would print the same receipt twice. */
  private printing = false;
  private ending = false;

  constructor() {
    addIcons({ arrowBack, shareSocialOutline, copyOutline, printOutline });
  }

  ngOnInit(): void {
    const detail = this.data()?.['data'];
    const list = Array.isArray(detail) ? detail : [];
    this.order.set(readOrder(Array.isArray(list[0]) ? list[0][0] : undefined));
    this.codes.set(texts(list[1]));
    this.sear.set(texts(list[2]));
    this.receiptPicture.set(text(list[3]));
    this.gettypeofuser();
    this.info();
  }

  gettypeofuser(): void {
    this.currentUser.load((user) => {
      this.coname.set(text(user.agent ? user.account['companyname'] : user.account['name']));
    });
  }

  info(): void {
    this.api.get({ get: 'settings' }, (answer: Answer) => {
      const setting = answer['setting']?.[0];
      if (setting === null || typeof setting !== 'object') return;
      this.ptintinfo.set(text(setting['ptintinfo']));
      this.printcall.set(text(setting['printcall']));
    });
  }

  addCheckbox(code: string, serial: string): void {
    const at = this.sumcode().indexOf(code);
    if (at >= 0) {
      this.sumcode.update((list) => list.filter((_, i) => i !== at));
      this.sumsear.update((list) => list.filter((_, i) => i !== at));
    } else {
      this.sumcode.update((list) => [...list, code]);
      this.sumsear.update((list) => [...list, serial]);
    }
  }

  codeText(): string {
    return codeText(this.order(), this.sumcode());
  }

  async share(): Promise<void> {
    let shared = false;
    try {
      shared = await this.share$.share(this.codeText(), 'codes');
    } catch {
      shared = false;
    }
    if (shared) this.toasts.show('تم المشاركة');
  }

  async copy(): Promise<void> {
    try {
      await this.clipboard.copy(this.codeText());
    } catch {
      return;
    }
    this.toasts.show('تم النسخ');
  }

  async print(): Promise<void> {
    if (!this.hasPrinter()) return this.toasts.show(NO_PRINTER);
    if (this.sumcode().length === 0) return this.toasts.show(NOTHING_TICKED);
    await this.runJob(this.sumcode(), this.sumsear(), 'تمت طباعة الوصل بنجاح');
  }

  async printall(): Promise<void> {
    if (!this.hasPrinter()) return this.toasts.show(NO_PRINTER);
    await this.runJob(this.codes(), this.sear(), 'تمت الطباعه');
  }

  /** Leaves the purchase: the confirmation goes first, then home; further taps wait for it. */
  end(): void {
    if (this.ending) return;
    this.ending = true;
    // Not stopped when the back key closes the sheet meanwhile: the user has asked to leave.
    setTimeout(() => void this.sheets.close(SHEET_ID.confirm), CLOSE_CONFIRMATION_MS);
    setTimeout(() => {
      void this.router.navigate([PATHS.home]);
      void this.closeSelf();
    }, LEAVE_MS);
  }

  /** A printer counts as chosen once its address is stored, whatever the address. */
  private hasPrinter(): boolean {
    return this.store.get('mac') !== null;
  }

  private async runJob(codes: string[], serials: string[], done: string): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    let printed = false;
    try {
      printed = await this.printJob.print(this.record(codes, serials));
    } catch (error) {
      console.error(error);
    } finally {
      this.printing = false;
    }
    // A job closed before it printed (the back key) says nothing: it did not print.
    if (printed) this.toasts.show(done);
  }

  private record(data: string[], sumsear: string[]): PrintRecord {
    const order = this.order();
    return {
      data: [...data],
      sumsear: [...sumsear],
      coname: this.coname(),
      catname: order.catname,
      name: order.name,
      price: order.price,
      shortdesc: order.shortdesc,
      order_number: order.order_number,
      date: order.date,
      time: order.time,
      ptintinfo: this.ptintinfo(),
      printcall: this.printcall(),
      pimg: this.receiptPicture(),
    };
  }

  private async closeSelf(): Promise<void> {
    try {
      await this.sheet?.dismiss();
    } catch {
      // already closed
    }
  }
}

/** A value shown or printed as text; anything missing shows as nothing. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

function readOrder(row: unknown): DeliveredOrder {
  const r = row !== null && typeof row === 'object' ? (row as Record<string, unknown>) : {};
  return {
    img: text(r['img']),
    name: text(r['name']),
    catname: text(r['catname']),
    shortdesc: text(r['shortdesc']),
    price: r['price'] ?? '',
    qty: r['qty'] ?? '',
    total: r['total'] ?? '',
    order_number: text(r['order_number']),
    date: text(r['date']),
    time: text(r['time']),
  };
}
