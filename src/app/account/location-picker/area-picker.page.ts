import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Sheets } from '../../core/ui/sheets';
import { AccountApi, Place } from '../account.api';
import { CLOSE, NO_PLACES, loadedPlaces } from './places';

/** The areas of one governorate; a tap hands the area back. */
@Component({
  selector: 'app-area-picker',
  templateUrl: './area-picker.page.html',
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
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AreaPickerPage implements OnInit {
  private readonly account = inject(AccountApi);
  private readonly sheets = inject(Sheets);
  private readonly sheet = inject(IonModalToken, { optional: true });

  readonly governorate = input<Place | null>(null);
  private readonly places = loadedPlaces(() => this.account.areas(this.governorate()?.id ?? null));
  readonly load = this.places.state;
  readonly areas = this.places.value;

  protected readonly title = computed(() => this.governorate()?.name ?? '');
  protected readonly emptyText = NO_PLACES;
  protected readonly closeLabel = CLOSE;

  ngOnInit(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    await this.places.reload();
  }

  choose(area: Place): void {
    this.closeWith(area);
  }

  /** "إغلاق": back to the governorates, nothing chosen. */
  close(): void {
    this.closeWith(undefined);
  }

  private closeWith(area: Place | undefined): void {
    if (this.sheet) void this.sheet.dismiss(area).catch(() => undefined);
    else void this.sheets.closeTop(area);
  }
}
