import { Directive, OnInit, Signal, inject, signal } from '@angular/core';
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
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Loaded } from '../../core/api/loaded';
import type { Outcome } from '../../core/api/outcome';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Sheets } from '../../core/ui/sheets';
import type { Place } from '../account.api';
import type { ZoneChoice } from './zone-choice';

/** What an empty governorate or area list says. */
export const NO_PLACES = 'لا توجد مناطق';
/** The pickers' close control. */
export const CLOSE = 'إغلاق';

/** What the pickers' template (place-picker.html) uses. */
export const PICKER_IMPORTS = [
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
];

/**
 * What the governorate and area pickers share, template included: the places in the order sent,
 * a tap on one, and "إغلاق", which hands back nothing.
 */
@Directive()
export abstract class PlacePicker implements OnInit {
  protected readonly sheets = inject(Sheets);
  private readonly sheet = inject(IonModalToken, { optional: true });

  protected abstract readonly title: Signal<string>;
  /** The line above the list. */
  protected abstract readonly lead: Signal<string>;
  /** A tap on a place opens another list rather than handing the place back. */
  protected abstract readonly opensMore: boolean;
  /** The picker's operation. */
  protected abstract ask(): Promise<Outcome<{ places: Place[] }>>;
  /** A tap on one of the places. */
  protected abstract choose(place: Place): void;

  protected readonly places = new Loaded<{ places: Place[] }, Place[]>(() => this.ask(), {
    initial: [],
    value: (outcome) => outcome.places,
  });
  readonly load = this.places.state;
  /** A choice to confirm before it is handed back; none until one has been made. */
  readonly choice = signal<ZoneChoice | null>(null);

  protected readonly emptyText = NO_PLACES;
  protected readonly closeLabel = CLOSE;

  ngOnInit(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    await this.places.reload();
  }

  confirm(): void {
    const choice = this.choice();
    if (choice) this.closeWith(choice);
  }

  /** "إغلاق": leaves without a choice, as the back key does; the caller keeps what it had. */
  close(): void {
    this.closeWith(undefined);
  }

  protected closeWith(data: unknown): void {
    if (this.sheet) void this.sheet.dismiss(data).catch(() => undefined);
    else void this.sheets.closeTop(data);
  }
}
