import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { AccountApi, Place } from '../account.api';
import { PlacePicker } from './place-picker';

/** The areas of one governorate; a tap hands the area back. */
@Component({
  selector: 'app-area-picker',
  templateUrl: './place-picker.html',
  styleUrls: ['./location-picker.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AreaPickerPage extends PlacePicker {
  private readonly account = inject(AccountApi);

  readonly governorate = input<Place | null>(null);
  readonly areas = this.places.value;

  protected readonly title = computed(() => this.governorate()?.name ?? '');
  protected readonly lead = computed(() => `تم اختيار - ${this.title()}`);
  protected readonly opensMore = false;

  protected ask() {
    return this.account.areas(this.governorate()?.id ?? null);
  }

  choose(area: Place): void {
    this.closeWith(area);
  }
}
