/*
 * Presents a four-step card payment whose work is done by a flow object that the page owns. The
 * step squares and the support notice are computed from the flow's signals, so the page holds no
 * progress of its own. Ionic's enter and leave hooks begin and end a pass, and the flow's messages
 * come back through a callback that opens an alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { uncreditedText } from '../card-credit';
import { CardTopUpFlow, TOP_UP_TEXT } from '../card-top-up-flow';
import { WalletFieldComponent } from '../ui/wallet-field.component';
import { SendButtonComponent } from '../ui/send-button.component';

type Square = 'current' | 'done' | 'pending';

/** Shows the card top-up's steps and forwards what the user types and taps to its flow. */
@Component({
  selector: 'app-card-top-up',
  templateUrl: './card-top-up.page.html',
  styleUrls: ['./card-top-up.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    BackArrowComponent,
    LoadStateComponent,
    WalletFieldComponent,
    SendButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardTopUpPage implements ViewWillEnter, ViewWillLeave {
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  readonly flow = new CardTopUpFlow((message) => this.warn(message));

  protected readonly text = TOP_UP_TEXT;
  protected readonly paths = PATHS;
  /**
   * Square 4 is never current, because reaching step 4 means the top-up is finished: step 3 gives
   * done, done, current, pending, while step 4 gives done four times.
   */
  protected readonly squares = computed(() => {
    const step = this.flow.step();
    return [1, 2, 3, 4].map((k): { label: string; look: Square } => ({
      label: String(k),
      look: k === 4 ? (step === 4 ? 'done' : 'pending') : step === k ? 'current' : step > k ? 'done' : 'pending',
    }));
  });
  /** What to tell support, in place of the code's field, once a paid bill was not credited. */
  protected readonly uncreditedNotice = computed(() => {
    const payment = this.flow.uncredited();
    return payment ? uncreditedText(payment) : '';
  });

  ionViewWillEnter(): void {
    // Ionic can keep a page alive between showings, so a fresh pass has to begin here and not in a
    // constructor.
    this.flow.start();
  }

  ionViewWillLeave(): void {
    // A hidden page may live on, and its countdown would go on with it.
    this.flow.leave();
  }

  protected home(): void {
    void this.nav.navigateBack(PATHS.home);
  }

  protected cardPayments(): void {
    void this.router.navigate([PATHS.cardPayments]);
  }

  private warn(message: string): void {
    // Without the catch, an alert that fails to open would become an unhandled rejection, as void
    // only discards the promise.
    void this.alerts.warn(message, 'تحذير', 'حدث خطا').catch(() => undefined);
  }
}
