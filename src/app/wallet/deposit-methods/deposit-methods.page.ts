import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { CurrentUser } from '../../core/session/current-user';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { formatDinars } from '../../core/ui/amount';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { SHEET, Sheets } from '../../core/ui/sheets';
import { accountDetails } from '../ui/account-details';
import { DepositMethod, WalletApi } from '../wallet.api';

/** One way of putting money into the wallet, as the backend lists it. */
export type PayingType = DepositMethod;

/** The deposit methods with the balance; a method opens its details, the card top-up its screen. */
@Component({
  selector: 'app-deposit-methods',
  templateUrl: './deposit-methods.page.html',
  styleUrls: ['./deposit-methods.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackArrowComponent,
    PictureDirective,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositMethodsPage implements ViewWillEnter {
  protected readonly api = inject(ApiService);
  private readonly wallet = inject(WalletApi);
  private readonly currentUser = inject(CurrentUser);
  private readonly backRule = inject(BackRuleService);
  private readonly router = inject(Router);
  private readonly sheets = inject(Sheets);

  readonly items = signal<PayingType[]>([]);
  readonly shownBalance = signal<string | number | null>(null);
  readonly load = new LoadState();

  /** Blank until the balance has come. */
  protected readonly balance = computed(() => (this.shownBalance() === null ? '' : formatDinars(this.shownBalance())));

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
    this.reload();
  }

  reload(): void {
    void this.loadMethods();
    void this.loadBalance();
  }

  async loadMethods(): Promise<void> {
    const round = this.load.begin();
    const outcome = await this.wallet.depositMethods();
    if (outcome.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    if (this.load.done(outcome.methods.length === 0, round)) this.items.set(outcome.methods);
  }

  private async loadBalance(): Promise<void> {
    const user = await accountDetails(this.currentUser);
    if (user && user.balance !== null) this.shownBalance.set(user.balance);
  }

  /** Informs only: nothing is posted, and closing the details changes nothing here. */
  choose(method: PayingType): void {
    void this.sheets
      .open(SHEET.depositMethod, { name: method.name, img: method.picture, discre: method.description })
      .catch((error) => console.error(error));
  }

  protected cardTopUp(): void {
    void this.router.navigate([PATHS.cardTopUp]);
  }
}
