import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api/api.service';
import { AnswerRecord, listOf, recordOf, textOf } from '../../core/api/answers';
import { SHEET, Sheets } from '../../core/ui/sheets';
import { ZoneChoice, zoneChoice } from './zone-choice';

/** The governorate list; a governorate opens its areas above it, and the pair is handed back. */
@Component({
  selector: 'app-governorate-picker',
  templateUrl: './governorate-picker.page.html',
  styleUrls: ['./location-picker.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GovernoratePickerPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly sheets = inject(Sheets);
  private readonly sheet = inject(IonModalToken, { optional: true });

  readonly zones = signal<AnswerRecord[]>([]);
  /** The latest choice; none until an area has been chosen. */
  readonly choice = signal<ZoneChoice | null>(null);
  /** An area list is being opened: a second tap must not open another beneath it. */
  private opening = false;

  protected readonly name = textOf;

  ngOnInit(): void {
    this.api.get({ get: 'zones' }, (answer) => this.zones.set(listOf(answer?.['zone'])));
  }

  async open(governorate: AnswerRecord): Promise<void> {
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
    if (area) this.choice.set(zoneChoice(governorate, area));
  }

  confirm(): void {
    const choice = this.choice();
    if (!choice) return;
    if (this.sheet) void this.sheet.dismiss(choice).catch(() => undefined);
    else void this.sheets.closeTop(choice);
  }
}
