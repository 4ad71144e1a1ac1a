import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BusyButtonComponent } from '../../../core/ui/busy-button.component';
import { SHEET_ID } from '../../../core/ui/sheets';
import { PurchaseFlow } from '../purchase-flow';
import { PurchaseSheets } from '../purchase-sheets';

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

  readonly itemid = input<string | null>(null);
  readonly qt = input<number>(1);
  readonly price = input<string | null>(null);
  readonly type = input<string | null>(null);
  readonly note = input<string>('');
  readonly usertype = input<string | null>(null);
  readonly pimg = input<string | null>(null);
  /** The product's name, to find the order again when the answer is lost; never sent. */
  readonly name = input<string | null>(null);
  /** The buyer's account, for a purchase resumed after the app was closed; never sent. */
  readonly account = input<unknown>(null);

  /** True from the tap on "موافق" until the purchase has ended; the flow closes this sheet then. */
  readonly busy = signal(false);

  async confirm(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.flow.buy(
        {
          itemid: this.itemid(),
          qt: this.qt(),
          price: this.price(),
          type: this.type(),
          note: this.note(),
          usertype: this.usertype(),
          pimg: this.pimg() ?? null,
          name: this.name(),
          account: this.account(),
        },
        'confirmation',
      );
    } catch (error) {
      console.error(error);
    } finally {
      this.busy.set(false);
    }
  }

  /** Closes this sheet; a purchase already under way is still answered. */
  protected back(): void {
    void this.sheets.close(SHEET_ID.confirm);
  }
}
