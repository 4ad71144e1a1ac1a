import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';

/** The header of an order sheet: at the start (the right) the arrow that leaves it, then its title. */
@Component({
  selector: 'app-sheet-header',
  imports: [IonToolbar, IonTitle, IonButtons, BackArrowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <app-back-arrow [to]="leave" />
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
export class SheetHeaderComponent {
  readonly title = input('');
  readonly back = output();

  /** A sheet is left by closing it, which its page does: the arrow only says so. */
  protected readonly leave = () => this.back.emit();
}
