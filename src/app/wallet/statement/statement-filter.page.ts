import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { DATE_HINT, NOT_A_DATE, pickedDate, readDate } from '../../core/ui/dates';
import { Toasts } from '../../core/ui/toasts';
import { FILTER_ROLE, StatementFilter } from '../statement-line';

export const NO_RANGE = 'يرجى اختيار تاريخ البداية وتاريخ النهاية';

/**
 * The statement's date range. Both dates start empty at every opening. Days are typed and shown
 * as day/month/year, as the hint says and the rest of the app writes them; the calendar beside
 * each field fills it in the same form (a browser's own date field would show its locale's
 * order). The backend still gets year-month-day.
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

  protected readonly dayHint = DATE_HINT;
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
    return pickedDate(value);
  }

  protected setFrom(value: unknown): void {
    this.from.set(typeof value === 'string' ? value : '');
  }
  protected setTo(value: unknown): void {
    this.to.set(typeof value === 'string' ? value : '');
  }

  /**
   * A range with a missing end, or with a date no calendar has, is refused here: nothing is
   * posted for it. A day that does not exist is not a missing one, and is told so.
   */
  apply(): void {
    const from = readDate(this.from());
    const to = readDate(this.to());
    if (from.kind === 'invalid' || to.kind === 'invalid') {
      this.toasts.show(NOT_A_DATE);
      return;
    }
    if (from.kind === 'empty' || to.kind === 'empty') {
      this.toasts.show(NO_RANGE);
      return;
    }
    const range: StatementFilter = { from: from.day, to: to.day };
    void this.sheet?.dismiss(range, FILTER_ROLE.range).catch(() => undefined);
  }

  showAll(): void {
    void this.sheet?.dismiss(undefined, FILTER_ROLE.all).catch(() => undefined);
  }
}
