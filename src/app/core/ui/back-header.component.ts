import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackArrowComponent } from './back-arrow.component';

/**
 * The toolbar of a screen reached from another: the back arrow, then the screen's title as its
 * heading. `to` is handed to the arrow, for a screen whose way back is fixed.
 */
@Component({
  selector: 'app-back-header',
  imports: [IonToolbar, IonButtons, IonTitle, BackArrowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <app-back-arrow [to]="to()" />
      </ion-buttons>
      <ion-title role="heading" aria-level="1">{{ heading() }}</ion-title>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class BackHeaderComponent {
  readonly heading = input('');
  readonly to = input<string | (() => void) | null>(null);
}
