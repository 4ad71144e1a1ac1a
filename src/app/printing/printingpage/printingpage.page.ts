import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until the print job lands.
@Component({
  selector: 'app-printingpage',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content><p>جاري الطباعة</p></ion-content>`,
})
export class PrintingpagePage {}
