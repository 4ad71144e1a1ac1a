import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Toasts } from '../../core/ui/toasts';
import { FILTER_ROLE, StatementFilter, formatDay, showDay } from '../statement-line';

export const NO_RANGE = 'يرجى اختيار تاريخ البداية وتاريخ النهاية';

/**
 * The statement's date range. Both dates start empty at every opening. Days are written and
 * shown as day/month/year, as the rest of the app shows them; the calendar beside each field
 * fills it in the same form (a browser's own date field would show its locale's order).
 */
@Component({
  selector: 'app-statement-filter',
  templateUrl: './statement-filter.page.html',
  styleUrls: ['./statement-filter.page.scss'],
  imports: [IonContent, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatementFilterPage {
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly toasts = inject(Toasts);

  readonly from = signal('');
  readonly to = signal('');

  protected readonly dayHint = 'يوم/شهر/سنة';
  protected readonly fields = [
    {
      label: 'من تاريخ',
      pickLabel: 'اختيار تاريخ البداية',
      value: this.from,
      set: (v: unknown) => this.setFrom(v),
    },
    {
      label: 'الى تاريخ',
      pickLabel: 'اختيار تاريخ النهاية',
      value: this.to,
      set: (v: unknown) => this.setTo(v),
    },
  ];

  constructor() {
    addIcons({ 'calendar-outline': calendarOutline });
  }

  /** Opens the platform's calendar for a field. */
  protected pick(picker: HTMLInputElement): void {
    try {
      picker.showPicker();
    } catch {
      // No calendar here (an old web view): the day can still be typed.
      picker.click();
    }
  }

  /** A day the calendar gave, as the field shows it. */
  protected picked(value: string): string {
    const day = formatDay(value);
    return day ? showDay(day) : '';
  }

  protected setFrom(value: unknown): void {
    this.from.set(typeof value === 'string' ? value : '');
  }
  protected setTo(value: unknown): void {
    this.to.set(typeof value === 'string' ? value : '');
  }

  /** A range with a missing end is refused here: nothing is posted for it. */
  apply(): void {
    const from = formatDay(this.from());
    const to = formatDay(this.to());
    if (from === null || to === null) {
      this.toasts.show(NO_RANGE);
      return;
    }
    const range: StatementFilter = { from, to };
    void this.sheet?.dismiss(range, FILTER_ROLE.range).catch(() => undefined);
  }

  showAll(): void {
    void this.sheet?.dismiss(undefined, FILTER_ROLE.all).catch(() => undefined);
  }
}
