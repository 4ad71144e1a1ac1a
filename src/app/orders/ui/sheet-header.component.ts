import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The header of an order sheet: its title, and at the left the arrow that leaves it. */
@Component({
  selector: 'app-sheet-header',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="رجوع" (click)="back.emit()">
          <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SheetHeaderComponent {
  readonly title = input('');
  readonly back = output();

  constructor() {
    addIcons({ arrowBack });
  }
}
