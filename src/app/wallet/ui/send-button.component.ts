import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

/**
 * A wallet form's button that sends. While `busy` (its answer awaited, or what it needs still
 * loading) it shows a spinner and takes no tap; until the form is `ready` it takes none either.
 */
@Component({
  selector: 'app-send-button',
  imports: [IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (busy()) {
      <ion-button expand="block" disabled>
        <ion-spinner name="crescent" class="busy-spinner"></ion-spinner>
        {{ busyLabel() || label() }}
      </ion-button>
    } @else if (!ready()) {
      <ion-button expand="block" disabled>{{ label() }}</ion-button>
    } @else {
      <ion-button expand="block" (click)="pressed.emit()">
        {{ label() }}
        @if (arrow()) {
          <ion-icon slot="end" name="arrow-forward" [flipRtl]="true"></ion-icon>
        }
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .busy-spinner {
      inline-size: 1.2em;
      block-size: 1.2em;
      margin-inline-end: 0.5em;
    }
  `,
})
export class SendButtonComponent {
  readonly label = input.required<string>();
  /** What the button says while busy, when not its label. */
  readonly busyLabel = input('');
  readonly busy = input(false);
  readonly ready = input(true);
  /** An arrow after the label, for a button that leads on to the next step. */
  readonly arrow = input(false);
  readonly pressed = output<void>();

  constructor() {
    addIcons({ 'arrow-forward': arrowForward });
  }
}
