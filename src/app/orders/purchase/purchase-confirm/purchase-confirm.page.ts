import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BusyButtonComponent } from '../../../core/ui/busy-button.component';
import { SHEET_ID } from '../../../core/ui/sheets';
import type { Purchase, PurchaseEnd } from '../purchase';
import { PurchaseFlow } from '../purchase-flow';
import { PurchaseSheets } from '../purchase-sheets';
import { TOP_UP, purchaseSummary, shortfallLines, summaryLines } from '../purchase-summary';
import { Router } from '@angular/router';
import { PATHS } from '../../../core/shell/paths';

/** The agent's confirmation of a purchase, opened as the sheet "itemconferm". */
@Component({
  selector: 'app-purchase-confirm',
  templateUrl: './purchase-confirm.page.html',
  styleUrls: ['./purchase-confirm.page.scss'],
  imports: [IonContent, IonButton, BusyButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseConfirmPage {
  private readonly flow = inject(PurchaseFlow);
  private readonly sheets = inject(PurchaseSheets);
  private readonly router = inject(Router);

  /** The purchase as the sheet built it. */
  readonly purchase = input.required<Purchase>();
  /** Told of the purchase as it leaves, with how it will end (null when it broke down). */
  readonly buying = input<(end: Promise<PurchaseEnd | null>) => void>();

  private readonly summary = computed(() => purchaseSummary(this.purchase()));
  /** What is bought and the balance it leaves, under the question. */
  readonly lines = computed(() => summaryLines(this.summary()));
  /**
   * A balance too low, said above the question with a way to top up. "موافق" still buys: the
   * balance may have changed since it was read, and the backend decides.
   */
  readonly shortfall = computed(() => shortfallLines(this.summary()).join('\n'));
  protected readonly topUpText = TOP_UP;

  /** True from the tap on "موافق" until the purchase has ended; the flow closes this sheet then. */
  readonly busy = signal(false);

  async confirm(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const ending = this.flow.buy(this.purchase(), 'confirmation');
      this.buying()?.(ending.catch(() => null));
      await ending;
    } catch (error) {
      console.error(error);
    } finally {
      this.busy.set(false);
    }
  }

  /** "تعبئة الرصيد": this sheet closes, for the ways of putting money into the wallet. */
  protected async topUp(): Promise<void> {
    await this.sheets.close(SHEET_ID.confirm);
    void this.router.navigate([PATHS.depositMethods]);
  }

  /** Closes this sheet; a purchase already under way is still answered. */
  protected back(): void {
    void this.sheets.close(SHEET_ID.confirm);
  }
}
