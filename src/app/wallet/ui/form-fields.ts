import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/** A phone number that names a wallet account: the operator's numbers have eleven digits. */
export const PHONE_LIMIT = 11;

/** What a field holds as typed: blank once cleared. */
function typed(event: Event): string {
  const value: unknown = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return value === null || value === undefined ? '' : String(value);
}

/** An amount of dinars, typed on the number pad; `changed` gives the text as typed. */
@Component({
  selector: 'app-amount-field',
  imports: [IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      class="field"
      [type]="type()"
      inputmode="numeric"
      [label]="label()"
      labelPlacement="stacked"
      [placeholder]="placeholder()"
      [value]="value()"
      (ionInput)="changed.emit(typed($event))"
    ></ion-input>
  `,
  styleUrl: './form-field.scss',
})
export class AmountFieldComponent {
  readonly label = input.required<string>();
  readonly value = input('');
  readonly placeholder = input<string | undefined>('... ادخل المبلغ هنا');
  readonly type = input<'number' | 'text'>('number');
  readonly changed = output<string>();
  protected readonly typed = typed;
}

/** An account's phone number, at most `PHONE_LIMIT` characters; `changed` gives the text as typed. */
@Component({
  selector: 'app-phone-field',
  imports: [IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      class="field"
      type="tel"
      inputmode="tel"
      [label]="label()"
      labelPlacement="stacked"
      placeholder="07XXxxxxxxxx"
      [maxlength]="limit"
      [value]="value()"
      (ionInput)="changed.emit(typed($event))"
    ></ion-input>
  `,
  styleUrl: './form-field.scss',
})
export class PhoneFieldComponent {
  readonly label = input.required<string>();
  readonly value = input('');
  readonly changed = output<string>();
  protected readonly limit = PHONE_LIMIT;
  protected readonly typed = typed;
}
