import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { CONFIRM_SHEET, PurchaseResult, RESULT_SHEET } from '../purchase';
import { PurchaseSheets } from '../purchase-sheets';
import { PATHS } from '../../core/shell/paths';

/** How long the confirmation beneath stays before it goes. */
export const CLOSE_CONFIRMATION_MS = 500;
/** How long the sheet waits before it leads to the packages tab. */
export const LEAVE_MS = 500_000;

/** The order-received sheet "thnkpage" of an order that the operator fulfils later. */
@Component({
  selector: 'app-order-received',
  templateUrl: './order-received.page.html',
  styleUrls: ['./order-received.page.scss'],
  imports: [IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderReceivedPage implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly sheets = inject(PurchaseSheets);

  // Handed down by the opener; the sheet does not show them.
  readonly data = input<PurchaseResult | null>(null);
  readonly usertype = input<string | null>(null);
  readonly pimg = input<string | null | undefined>(undefined);

  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    this.timers = [
      setTimeout(() => void this.sheets.close(CONFIRM_SHEET), CLOSE_CONFIRMATION_MS),
      setTimeout(() => {
        void this.router.navigate([PATHS.packages]);
        void this.sheets.close(RESULT_SHEET);
      }, LEAVE_MS),
    ];
  }

  // Closed early (the back key): nothing more happens.
  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }
}
