import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { CODE_LIMIT, PHONE_LIMIT, PIN_LIMIT } from './input-limits';

/** What a field of the account forms holds, and so how the phone's keyboard and autofill treat it. */
export type FieldKind = 'text' | 'email' | 'phone' | 'password' | 'new-password' | 'code' | 'pin';

interface FieldLook {
  type: 'text' | 'tel' | 'password' | 'email';
  inputmode?: 'tel' | 'numeric';
  autocomplete: 'off' | 'new-password' | 'one-time-code';
  maxlength: number | null;
  /** Centred, its digits spaced out. */
  spaced?: boolean;
}

const LOOKS: Record<FieldKind, FieldLook> = {
  text: { type: 'text', autocomplete: 'off', maxlength: null },
  email: { type: 'email', autocomplete: 'off', maxlength: null },
  phone: { type: 'tel', inputmode: 'tel', autocomplete: 'off', maxlength: PHONE_LIMIT },
  password: { type: 'password', autocomplete: 'off', maxlength: null },
  'new-password': { type: 'password', autocomplete: 'new-password', maxlength: null },
  code: { type: 'tel', inputmode: 'tel', autocomplete: 'one-time-code', maxlength: CODE_LIMIT },
  pin: { type: 'password', inputmode: 'numeric', autocomplete: 'off', maxlength: PIN_LIMIT, spaced: true },
};

/**
 * One field of the account forms (sign-in, registration, password reset, the security PIN): a
 * tinted box whose input is named by its label and says what it holds until something is typed.
 */
@Component({
  selector: 'app-text-field',
  imports: [FormsModule, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="field" lines="none">
      <ion-input
        [class.spaced]="look().spaced"
        [attr.id]="inputId()"
        [type]="look().type"
        [inputmode]="look().inputmode"
        [placeholder]="placeholder() || label()"
        [attr.aria-label]="label()"
        [autocomplete]="look().autocomplete"
        [maxlength]="look().maxlength"
        [ngModel]="value()"
        (ngModelChange)="changed.emit($event)"
        (keyup.enter)="entered.emit()"
      ></ion-input>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
      margin-block-end: 0.6rem;
    }
    .field {
      --background: #f4f1f8;
      --border-radius: 12px;
    }
    .spaced {
      text-align: center;
      letter-spacing: 0.6em;
    }
  `,
})
export class TextFieldComponent {
  /** Names the input; also its placeholder, unless that is given. */
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly kind = input<FieldKind>('text');
  readonly value = input('');
  /** For a label of the page's own that names it. */
  readonly inputId = input<string | null>(null);
  /** What the input gave, as the form control reports it; the page cuts it to the field's limit. */
  readonly changed = output<unknown>();
  /** The enter key in the field. */
  readonly entered = output();

  protected readonly look = computed(() => LOOKS[this.kind()]);
}
