import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { APP_SETTINGS } from '../../core/native/app-settings';
import { Toasts } from '../../core/ui/toasts';
import { pairedPrinters } from '../paired-printers';
import { CURRENT_PRINTER, FAILED_PRINTER, PaperWidth, PrinterChoice } from '../printer-choice';
import { PairedDevice, PrinterService } from '../printer.service';

export const PRINTER_SAVED = 'تم حفظ اعدادات الطابعه';
/** Said where the list would be when the user has refused Bluetooth to the app. */
export const BLUETOOTH_REFUSED = 'لم يسمح للتطبيق باستخدام البلوتوث';
export const BLUETOOTH_REFUSED_HINT = 'اسمح للتطبيق باستخدام الاجهزة القريبة (البلوتوث) من اعدادات الهاتف';

/** The default receipt printer and its paper, as the settings screen shows them. */
@Component({
  selector: 'app-printer-settings',
  templateUrl: './printer-settings.component.html',
  styleUrls: ['./printer-settings.component.scss'],
  imports: [IonList, IonItem, IonLabel, IonButton, IonRadioGroup, IonRadio],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterSettingsComponent {
  private readonly choice = inject(PrinterChoice);
  private readonly printer = inject(PrinterService);
  private readonly toasts = inject(Toasts);
  protected readonly appSettings = inject(APP_SETTINGS);

  /** The paired printers are shown. */
  readonly pv = signal(false);
  readonly device = signal<PairedDevice[]>([]);
  readonly name = signal('');
  readonly address = signal('');
  readonly paper = signal<PaperWidth>(58);
  /** The last listing was refused: Bluetooth is not allowed to the app. */
  readonly refused = signal(false);
  /** The printer a print job last could not reach. */
  protected readonly failed = this.choice.failed;
  protected readonly currentMark = CURRENT_PRINTER;
  protected readonly failedMark = FAILED_PRINTER;
  protected readonly refusedText = BLUETOOTH_REFUSED;
  protected readonly refusedHint = BLUETOOTH_REFUSED_HINT;

  protected readonly current = computed(() => `${this.name()} / ${this.address()}`);

  constructor() {
    this.refresh();
  }

  /** Shows what is saved; the screen calls it each time it becomes visible. */
  refresh(): void {
    const chosen = this.choice.get();
    this.name.set(chosen?.name ?? '');
    this.address.set(chosen?.address ?? '');
    this.paper.set(this.choice.paper());
  }

  /** Shows or hides the paired printers; showing lists them afresh. */
  async showprinters(): Promise<void> {
    if (this.pv()) {
      this.pv.set(false);
      return;
    }
    this.pv.set(true);
    const listing = await pairedPrinters(this.printer);
    this.refused.set(listing.kind === 'refused');
    if (listing.kind === 'listed') this.device.set(listing.devices);
  }

  choose(device: PairedDevice): void {
    this.choice.set(device);
    this.refresh();
    this.toasts.show(PRINTER_SAVED);
  }

  protected choosePaper(value: unknown): void {
    const paper: PaperWidth = String(value) === '80' ? 80 : 58;
    this.choice.setPaper(paper);
    this.paper.set(paper);
  }
}
