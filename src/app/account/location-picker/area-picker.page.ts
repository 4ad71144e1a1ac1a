import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api/api.service';
import { AnswerRecord, listOf, textOf } from '../../core/api/answers';
import { Sheets } from '../../core/ui/sheets';

/** The areas of one governorate; a tap hands the area back. */
@Component({
  selector: 'app-area-picker',
  templateUrl: './area-picker.page.html',
  styleUrls: ['./location-picker.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AreaPickerPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly sheets = inject(Sheets);
  private readonly sheet = inject(IonModalToken, { optional: true });

  readonly governorate = input<AnswerRecord | null>(null);
  readonly areas = signal<AnswerRecord[]>([]);

  protected readonly title = computed(() => textOf(this.governorate()?.['name']));
  protected readonly name = textOf;

  ngOnInit(): void {
    this.api.get({ get: 'area', id: this.governorate()?.['id'] ?? null }, (answer) =>
      this.areas.set(listOf(answer?.['area'])),
    );
  }

  choose(area: AnswerRecord): void {
    if (this.sheet) void this.sheet.dismiss(area).catch(() => undefined);
    else void this.sheets.closeTop(area);
  }
}
