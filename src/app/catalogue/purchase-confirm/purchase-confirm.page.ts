import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../../core/api/api.service';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { CONFIRM_SHEET, PAY_FAILED, RESULT_SHEET, readPay } from '../purchase';
import { PurchaseSheets } from '../purchase-sheets';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';

/** The agent's confirmation of a purchase, opened as the sheet "itemconferm". */
@Component({
  selector: 'app-purchase-confirm',
  templateUrl: './purchase-confirm.page.html',
  styleUrls: ['./purchase-confirm.page.scss'],
  imports: [IonContent, IonButton, BusyButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseConfirmPage {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(Toasts);
  private readonly session = inject(SessionService);
  private readonly sheets = inject(PurchaseSheets);

  readonly itemid = input<string | null>(null);
  readonly qt = input<number>(1);
  readonly price = input<string | null>(null);
  readonly type = input<string | null>(null);
  readonly note = input<string>('');
  readonly usertype = input<string | null>(null);
  readonly pimg = input<string | null>(null);

  /** True from the tap on "موافق" until the answer or the failure. */
  readonly busy = signal(false);

  confirm(): void {
    if (this.busy()) return;
    this.busy.set(true);
    const type = this.type();
    const usertype = this.usertype();
    this.api.get(
      {
        get: 'pay',
        key: this.session.key(),
        itemid: this.itemid(),
        qt: this.qt(),
        price: this.price(),
        type,
        note: this.note(),
        pimg: this.pimg() ?? null,
      },
      (answer) => {
        const outcome = readPay(answer);
        if (!outcome.accepted) {
          this.busy.set(false);
          this.toasts.show(outcome.msg);
          void this.sheets.close(CONFIRM_SHEET);
          return;
        }
        // This sheet stays open beneath the result; the result screen closes it when it is done.
        // "موافق" stays off until the result covers it, so a tap while it slides in buys nothing.
        const props = { data: outcome.result, usertype };
        const open =
          type === 'PIN'
            ? this.sheets.delivered(props, RESULT_SHEET).then((sheet) => {
                // However the codes are closed (back key included), this sheet goes with them:
                // left armed beneath, one more tap on "موافق" would buy again.
                void sheet.closed.then(() => this.sheets.close(CONFIRM_SHEET));
              })
            : this.sheets.received(props);
        if (type === 'PIN' && outcome.msg) this.toasts.show(outcome.msg);
        open.catch((error) => console.error(error)).finally(() => this.busy.set(false));
      },
      () => {
        // Left open so that the agent can try again or go back.
        this.busy.set(false);
        this.toasts.show(PAY_FAILED);
      },
    );
  }

  /** Closes this sheet; a purchase already under way is still answered. */
  protected back(): void {
    void this.sheets.close(CONFIRM_SHEET);
  }
}
