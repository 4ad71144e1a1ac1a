import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackArrowComponent } from './back-arrow.component';

/**
 * The toolbar of a screen of the shell, inside its `ion-header`: the back arrow at the start (the
 * right, in Arabic), then the title, on the app's one header colour.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonToolbar, IonButtons, IonTitle, BackArrowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <app-back-arrow [to]="to()" />
      </ion-buttons>
      <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ScreenHeaderComponent {
  readonly title = input.required<string>();
  /** Where the arrow leads, as the back arrow takes it; by default back through the history. */
  readonly to = input<string | (() => void) | null>(null);
}
