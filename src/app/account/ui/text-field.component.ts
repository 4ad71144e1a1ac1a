import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

type InputType = 'text' | 'tel' | 'password' | 'email';
type InputMode = 'text' | 'tel' | 'numeric' | 'email';

/**
 * One field of the account forms (sign-in, registration, password reset): a tinted box whose
 * input is named by its label and says what it holds until something is typed.
 */
@Component({
  selector: 'app-text-field',
  imports: [FormsModule, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="field" lines="none">
      <ion-input
        [class.spaced]="spaced()"
        [attr.id]="inputId()"
        [type]="type()"
        [inputmode]="inputmode()"
        [placeholder]="placeholder() || label()"
        [attr.aria-label]="label()"
        [autocomplete]="autocomplete()"
        [maxlength]="maxlength()"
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
  readonly value = input('');
  readonly type = input<InputType>('text');
  readonly inputmode = input<InputMode | undefined>(undefined);
  readonly autocomplete = input<'off' | 'new-password' | 'one-time-code'>('off');
  readonly maxlength = input<number | null>(null);
  /** A short code typed digit by digit (the security PIN): centred, its digits spaced out. */
  readonly spaced = input(false);
  /** For a label of the page's own that names it. */
  readonly inputId = input<string | null>(null);
  /** What the input gave, as the form control reports it (text, or what a paste left). */
  readonly changed = output<unknown>();
  /** The enter key in the field. */
  readonly entered = output();
}
