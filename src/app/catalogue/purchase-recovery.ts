import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../core/api/api.service';
import { listOf, sameValue, textOf } from '../core/api/answers';
import { SessionService } from '../core/session/session.service';
import { PATHS } from '../core/shell/paths';
import { Alerts } from '../core/ui/alerts';
import { SHEET, Sheets } from '../core/ui/sheets';
import { Toasts } from '../core/ui/toasts';

export const UNCONFIRMED =
  'تعذر التأكد من اتمام عملية الشراء، وقد يكون المبلغ قد خصم من رصيدك. جاري البحث في طلباتك ...';
export const NOT_FOUND =
  'تعذر التأكد من اتمام عملية الشراء، وقد يكون المبلغ قد خصم من رصيدك. راجع طلباتك السابقة قبل الشراء مرة اخرى.';
export const FOUND = 'تمت عملية الشراء، هذه رموز طلبك';
export const PAST_ORDERS = 'طلباتي السابقة';

/** Clocks of phone and backend differ; an order this close to the press counts as its own. */
export const CLOCK_MARGIN_MS = 5 * 60_000;

export interface LostPurchase {
  name: string | null;
  qt: number;
  type: string | null;
  /** When "شراء الان" or "موافق" posted the purchase (device clock). */
  pressedAt: number;
}

/** When an order row was placed, by the device's clock; NaN when its date or time cannot be read. */
export function placedAt(row: Record<string, unknown>): number {
  const date = textOf(row['date']).trim();
  const time = textOf(row['time']).trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{1,2}:\d{2}(:\d{2})?$/.test(time)) return NaN;
  return new Date(`${date}T${time.length < 8 ? time.padStart(5, '0') : time.padStart(8, '0')}`).getTime();
}

/**
 * A purchase whose answer was lost (no answer, an error page, an answer of the wrong shape) may
 * still have been charged. Rather than invite a second purchase, look for its order: a card
 * order of this product and quantity placed since the press opens with its codes; otherwise the
 * user is told to check the past orders first.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseRecovery {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly sheets = inject(Sheets);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly router = inject(Router);

  /** Resolves once the user has been shown the order or told what to do. */
  recover(lost: LostPurchase): Promise<void> {
    this.toasts.show(UNCONFIRMED, 'long');
    if (lost.type === 'PRE') return this.tell(PATHS.topUpOrders);
    return new Promise<string | null>((resolve) =>
      this.api.get(
        { get: 'pinorders', key: this.session.key() },
        (answer) => resolve(this.find(listOf(answer?.['items']), lost)),
        () => resolve(null),
      ),
    ).then((order) => (order === null ? this.tell(PATHS.orderHistory) : this.show(order)));
  }

  private find(rows: Record<string, unknown>[], lost: LostPurchase): string | null {
    const now = Date.now();
    const row = rows.find((r) => {
      const at = placedAt(r);
      return (
        textOf(r['name']) === (lost.name ?? '') &&
        sameValue(r['qty'], lost.qt) &&
        at >= lost.pressedAt - CLOCK_MARGIN_MS &&
        at <= now + CLOCK_MARGIN_MS
      );
    });
    const number = row ? textOf(row['order_number']) : '';
    return number === '' ? null : number;
  }

  private async show(order: string): Promise<void> {
    this.toasts.show(FOUND, 'long');
    try {
      await this.sheets.open(SHEET.cardOrder, { data: order });
    } catch (error) {
      console.error(error);
      await this.tell(PATHS.orderHistory);
    }
  }

  private async tell(orders: string): Promise<void> {
    try {
      if (await this.alerts.confirm('تحذير', NOT_FOUND, 'اغلاق', PAST_ORDERS)) {
        void this.router.navigateByUrl(orders);
      }
    } catch (error) {
      console.error(error);
    }
  }
}
