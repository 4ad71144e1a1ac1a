import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { screenTimers } from '../../../core/ui/screen-timers';
import { SHEET_ID } from '../../../core/ui/sheets';
import { PurchaseSheets } from '../purchase-sheets';
import type { ReceivedOrder } from '../purchase-summary';
import { PATHS } from '../../../core/shell/paths';

/**
 * How long the sheet waits before it leads to the packages tab: 500 s, not a slip for 500 ms.
 * It moves on by itself only after a long while, so that the customer can read at leisure that
 * the order was sent and will be dealt with; the back key closes it sooner.
 */
export const LEAVE_MS = 500_000;

const NO_ORDER: ReceivedOrder = { number: '', product: '', amount: '' };

/**
 * The order-received sheet "thnkpage" of an order that the operator fulfils later: which order,
 * what and for how much, and "تم" to close it. The purchase closes the confirmation beneath once
 * this sheet covers it.
 */
@Component({
  selector: 'app-order-received',
  templateUrl: './order-received.page.html',
  styleUrls: ['./order-received.page.scss'],
  imports: [IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderReceivedPage implements OnInit {
  private readonly router = inject(Router);
  private readonly sheets = inject(PurchaseSheets);
  // Closed early (the back key), the sheet takes its timer with it: nothing more happens.
  private readonly later = screenTimers(inject(DestroyRef));

  readonly order = input<ReceivedOrder>(NO_ORDER);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    this.later(() => {
      void this.router.navigate([PATHS.packages]);
      void this.sheets.close(SHEET_ID.result);
    }, LEAVE_MS);
  }

  /** "تم": back to the purchase sheet beneath; the timer goes with this sheet. */
  done(): void {
    void this.sheets.close(SHEET_ID.result);
  }
}
