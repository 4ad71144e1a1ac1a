import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Toasts } from '../../core/ui/toasts';
import { FILTER_ROLE, StatementFilter, formatDay } from '../statement-line';

export const NO_RANGE = 'يرجى اختيار تاريخ البداية وتاريخ النهاية';

/** The statement's date range. Both dates start empty at every opening. */
@Component({
  selector: 'app-statement-filter',
  templateUrl: './statement-filter.page.html',
  styleUrls: ['./statement-filter.page.scss'],
  imports: [IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatementFilterPage {
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly toasts = inject(Toasts);

  readonly from = signal('');
  readonly to = signal('');

  protected setFrom(value: unknown): void {
    this.from.set(typeof value === 'string' ? value : '');
  }
  protected setTo(value: unknown): void {
    this.to.set(typeof value === 'string' ? value : '');
  }

  /** A range with a missing end is refused here: nothing is posted for it. */
  apply(): void {
    const from = formatDay(this.from());
    const to = formatDay(this.to());
    if (from === null || to === null) {
      this.toasts.show(NO_RANGE);
      return;
    }
    const range: StatementFilter = { from, to };
    void this.sheet?.dismiss(range, FILTER_ROLE.range).catch(() => undefined);
  }

  showAll(): void {
    void this.sheet?.dismiss(undefined, FILTER_ROLE.all).catch(() => undefined);
  }
}
