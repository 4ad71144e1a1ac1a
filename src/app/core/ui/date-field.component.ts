import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { DATE_HINT, NOT_A_DATE, pickedDate, readDate } from './dates';
import { latinDigits } from './digits';

/**
 * A day, shown and typed as day/month/year (31/12/2026) whatever the browser's locale, with a
 * calendar beside it that fills the field in the same form: a browser's own date field shows
 * its locale's order (12/31/2026) and cannot be typed into the same way on every phone. A text
 * that is no day says so once a year is in it, or once the field is left.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="field">
      <ion-input
        class="date"
        inputmode="numeric"
        [label]="label()"
        labelPlacement="stacked"
        [placeholder]="hint"
        [helperText]="hint"
        [value]="value()"
        (ionInput)="typed($any($event).detail.value)"
        (ionBlur)="left.set(true)"
      ></ion-input>
      <ion-button class="pick" fill="clear" [attr.aria-label]="pickLabel()" (click)="pick(picker)">
        <ion-icon slot="icon-only" name="calendar-outline"></ion-icon>
      </ion-button>
      <input
        #picker
        class="picker"
        type="date"
        tabindex="-1"
        aria-hidden="true"
        (change)="typed(picked(picker.value))"
      />
    </div>
    @if (wrong()) {
      <p class="wrong" role="alert">{{ notADate }}</p>
    }
  `,
  styles: `
    .field {
      position: relative;
      display: flex;
      align-items: flex-start;
      gap: 0.25rem;
    }
    .date {
      flex: 1;
      --padding-start: 0.75rem;
      --padding-end: 0.75rem;
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 10px;
    }
    .pick {
      min-inline-size: 44px;
      min-block-size: 44px;
      margin-block-start: 0.5rem;
    }
    .wrong {
      margin-block: 0.25rem 0;
      color: var(--ion-color-danger-shade, #b3141c);
      font-size: 0.85rem;
    }
    /* The calendar opens from the button; its own field stays out of sight and out of the tab order. */
    .picker {
      position: absolute;
      inset-inline-end: 0;
      inset-block-start: 0;
      inline-size: 1px;
      block-size: 1px;
      opacity: 0;
      pointer-events: none;
    }
  `,
})
export class DateFieldComponent {
  readonly label = input.required<string>();
  /** The button that opens the calendar, as a screen reader says it. */
  readonly pickLabel = input('اختيار التاريخ');
  /** The text the field shows: day/month/year. */
  readonly value = input('');
  /** The text as typed or picked (the screen reads it with `readDate`). */
  readonly changed = output<string>();

  protected get hint(): string {
    return DATE_HINT;
  }
  protected get notADate(): string {
    return NOT_A_DATE;
  }
  /** The field has been left once: what it holds is final enough to be judged. */
  protected readonly left = signal(false);
  /** Says "التاريخ غير صحيح" for a text that is no day, once a year is in it or the field was left. */
  readonly wrong = computed(() => {
    const text = this.value();
    return readDate(text).kind === 'invalid' && (this.left() || /\d{4}/.test(latinDigits(text)));
  });

  constructor() {
    addIcons({ 'calendar-outline': calendarOutline });
  }

  protected typed(value: unknown): void {
    this.changed.emit(typeof value === 'string' ? value : '');
  }

  protected picked(value: string): string {
    return pickedDate(value);
  }

  protected pick(picker: HTMLInputElement): void {
    try {
      picker.showPicker();
    } catch {
      // No calendar here (an old web view): the day can still be typed.
      picker.click();
    }
  }
}
