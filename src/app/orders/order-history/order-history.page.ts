import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { SessionService } from '../../core/session/session.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { formatDinars } from '../../core/ui/amount';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { OrderRowsComponent } from '../ui/order-rows/order-rows.component';
import { SHEET, Sheets } from '../../core/ui/sheets';
import { NO_RESULTS, OrderListRow, readOrderRows, showsTotal } from '../order-list';

/** The user's past card orders, in the order the backend sends them; one opens with its codes. */
@Component({
  selector: 'app-order-history',
  templateUrl: './order-history.page.html',
  styleUrls: ['./order-history.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackArrowComponent,
    PictureDirective,
    OrderRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderHistoryPage implements ViewWillEnter {
  protected readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly sheets = inject(Sheets);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly items = signal<OrderListRow[]>([]);
  readonly msg = signal('');

  protected readonly showsTotal = showsTotal;
  protected readonly formatDinars = formatDinars;

  constructor() {
    // Once: coming back to the screen does not reload it.
    this.api.get({ get: 'pinorders', key: this.session.key() }, (answer) => {
      const rows = readOrderRows(answer);
      if (rows === null) return;
      this.msg.set(rows.length > 0 ? '' : NO_RESULTS.history);
      this.items.set(rows);
    });
  }

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
  }

  /** Nothing on the list changes when the sheet closes. */
  async open(row: OrderListRow): Promise<void> {
    try {
      await this.sheets.open(SHEET.cardOrder, { data: row.order_number });
    } catch (error) {
      console.error(error);
    }
  }
}
