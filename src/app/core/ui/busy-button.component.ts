import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A screen's main button: while `busy` it is disabled and shows a spinner beside its label,
 * so a second tap cannot post the same request again. Content (an icon in `slot="end"`) follows
 * the label.
 */
@Component({
  selector: 'app-busy-button',
  imports: [IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      [expand]="expand()"
      [color]="color()"
      [fill]="fill()"
      [disabled]="busy() || disabled()"
      (click)="!busy() && !disabled() && pressed.emit()"
    >
      @if (busy()) {
        <ion-spinner name="crescent" class="busy-spinner"></ion-spinner>
      }
      <span>{{ label() }}</span>
      <ng-content />
    </ion-button>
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
export class BusyButtonComponent {
  readonly label = input.required<string>();
  readonly busy = input(false);
  readonly disabled = input(false);
  readonly expand = input<'block' | 'full' | undefined>('block');
  readonly color = input<string>('primary');
  readonly fill = input<'solid' | 'outline' | 'clear'>('solid');
  readonly pressed = output<void>();
}
