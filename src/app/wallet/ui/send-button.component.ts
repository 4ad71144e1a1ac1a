import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';

/**
 * A wallet form's button that sends. While `busy` (its answer awaited, or what it needs still
 * loading) it shows a spinner and takes no tap; until the form is `ready` it takes none either.
 */
@Component({
  selector: 'app-send-button',
  imports: [BusyButtonComponent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-busy-button [label]="shownLabel()" [busy]="busy()" [disabled]="!ready()" (pressed)="pressed.emit()">
      @if (arrow() && !busy() && ready()) {
        <ion-icon aria-hidden="true" slot="end" name="arrow-forward" [flipRtl]="true"></ion-icon>
      }
    </app-busy-button>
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

  protected readonly shownLabel = computed(() => (this.busy() && this.busyLabel()) || this.label());

  constructor() {
    addIcons({ 'arrow-forward': arrowForward });
  }
}
