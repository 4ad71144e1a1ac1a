import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { recordOf, textOf } from '../../core/api/answers';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { SHEET, Sheets } from '../../core/ui/sheets';
import { AccountApi, Place } from '../account.api';
import { NO_PLACES, loadedPlaces } from './places';
import { ZoneChoice, zoneChoice } from './zone-choice';

/** The governorate list; a governorate opens its areas above it, and the pair is handed back. */
@Component({
  selector: 'app-governorate-picker',
  templateUrl: './governorate-picker.page.html',
  styleUrls: ['./location-picker.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GovernoratePickerPage implements OnInit {
  private readonly account = inject(AccountApi);
  private readonly sheets = inject(Sheets);
  private readonly sheet = inject(IonModalToken, { optional: true });

  private readonly places = loadedPlaces(() => this.account.governorates());
  readonly load = this.places.state;
  readonly zones = this.places.value;
  /** The latest choice; none until an area has been chosen. */
  readonly choice = signal<ZoneChoice | null>(null);
  /** An area list is being opened: a second tap must not open another beneath it. */
  private opening = false;

  protected readonly emptyText = NO_PLACES;

  ngOnInit(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    await this.places.reload();
  }

  async open(governorate: Place): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let closed: Promise<{ data?: unknown }>;
    try {
      closed = (await this.sheets.open(SHEET.areaPicker, { governorate })).closed;
    } catch {
      return;
    } finally {
      this.opening = false;
    }
    const area = recordOf((await closed).data);
    if (area) this.choice.set(zoneChoice(governorate, { id: placeId(area['id']), name: textOf(area['name']) }));
  }

  confirm(): void {
    const choice = this.choice();
    if (!choice) return;
    this.closeWith(choice);
  }

  /** "إغلاق": leaves without a choice, as the back key does; the caller keeps its location. */
  close(): void {
    this.closeWith(undefined);
  }

  private closeWith(data: ZoneChoice | undefined): void {
    if (this.sheet) void this.sheet.dismiss(data).catch(() => undefined);
    else void this.sheets.closeTop(data);
  }
}

function placeId(value: unknown): string | number | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}
