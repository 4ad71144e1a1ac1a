import { textOf } from '../../core/api/answers';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { CARD_LIMIT, CODE_LIMIT, PHONE_LIMIT } from './field-limits';

/** What the wallet's forms ask for. */
export type FieldKind = 'amount' | 'phone' | 'card' | 'code';

interface FieldLook {
  type: 'number' | 'text' | 'tel';
  keyboard: 'numeric' | 'tel';
  placeholder: string;
  limit: number | undefined;
  autocomplete: 'off' | 'one-time-code';
}

/** How each kind is typed: its keyboard, its hint, how long it may be. */
const LOOKS: Record<FieldKind, FieldLook> = {
  // Text on the numeric keyboard rather than a number field, which drops Arabic-Indic digits
  // (and anything else it cannot read) before the form sees them.
  amount: {
    type: 'text',
    keyboard: 'numeric',
    placeholder: '... ادخل المبلغ هنا',
    limit: undefined,
    autocomplete: 'off',
  },
  phone: { type: 'tel', keyboard: 'tel', placeholder: '07XXxxxxxxxx', limit: PHONE_LIMIT, autocomplete: 'off' },
  card: {
    type: 'text',
    keyboard: 'numeric',
    placeholder: '0000 0000 0000 0000',
    limit: CARD_LIMIT,
    autocomplete: 'off',
  },
  code: { type: 'text', keyboard: 'numeric', placeholder: '000000', limit: CODE_LIMIT, autocomplete: 'one-time-code' },
};

/**
 * One field of a wallet form, bordered, its label above it. `changed` gives the text as typed
 * (blank once cleared); the screen keeps its own rules for it. A label with more than text
 * (the card's logo) comes as content in `slot="label"`. The space below the field is
 * `--field-gap`.
 */
@Component({
  selector: 'app-wallet-field',
  imports: [IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      class="field"
      [type]="type() ?? look().type"
      [inputmode]="look().keyboard"
      [autocomplete]="look().autocomplete"
      [label]="label()"
      labelPlacement="stacked"
      [placeholder]="placeholder() ?? look().placeholder"
      [maxlength]="look().limit"
      [value]="value()"
      (ionInput)="changed.emit(typed($event))"
    >
      <ng-content select="[slot=label]" />
    </ion-input>
  `,
  styleUrl: './wallet-field.component.scss',
})
export class WalletFieldComponent {
  readonly kind = input.required<FieldKind>();
  readonly label = input<string | undefined>(undefined);
  readonly value = input('');
  /** In place of the kind's own, for a form that asks otherwise. */
  readonly type = input<FieldLook['type'] | undefined>(undefined);
  readonly placeholder = input<string | undefined>(undefined);
  readonly changed = output<string>();

  protected readonly look = computed(() => LOOKS[this.kind()]);

  protected typed(event: Event): string {
    const value: unknown = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    return textOf(value);
  }
}
