import { Directive, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../core/api/api.service';
import { CurrentUser } from '../core/session/current-user';
import { SessionService } from '../core/session/session.service';
import { BackRuleService } from '../core/shell/back-rule.service';
import { PATHS } from '../core/shell/paths';
import { formatDinars } from '../core/ui/amount';
import { Sheets } from '../core/ui/sheets';
import { NO_RESULTS, OrderListRow, readOrderRows, showsTotal } from './order-list';

/**
 * What the card orders and the top-up orders lists share: the list and the balance, reloaded
 * each time the list becomes the current screen (a sheet above it closing does not count), an
 * order opened in its sheet, and the back key to the account screen.
 */
@Directive()
export abstract class OrderListScreen implements ViewWillEnter {
  protected readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly sheets = inject(Sheets);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  /** The list operation and the sheet that shows one of its orders. */
  protected abstract readonly operation: 'pinorders' | 'preorders';
  protected abstract readonly sheet: string;

  readonly items = signal<OrderListRow[]>([]);
  readonly msg = signal('');
  readonly balans = signal<unknown>(null);

  protected readonly showsTotal = showsTotal;
  protected readonly formatDinars = formatDinars;

  constructor() {
    this.installBackRule();
  }

  ionViewWillEnter(): void {
    this.installBackRule();
    this.api.get({ get: this.operation, key: this.session.key() }, (answer) => {
      const rows = readOrderRows(answer);
      if (rows === null) return;
      this.msg.set(rows.length > 0 ? '' : NO_RESULTS.list);
      this.items.set(rows);
    });
    this.currentUser.load((user) => {
      if (user.balance !== null) this.balans.set(user.balance);
    });
  }

  /** Nothing on the list changes when the sheet closes. */
  async open(row: OrderListRow): Promise<void> {
    try {
      await this.sheets.open(this.sheet, { data: row.order_number });
    } catch (error) {
      console.error(error);
    }
  }

  private installBackRule(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
  }
}
