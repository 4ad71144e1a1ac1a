import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { Loaded } from '../../core/api/loaded';
import { CurrentUser } from '../../core/session/current-user';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { formatDinars } from '../../core/ui/amount';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { SHEET, Sheets } from '../../core/ui/sheets';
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
  private readonly backRule = inject(BackRuleService);
  private readonly router = inject(Router);
  private readonly sheets = inject(Sheets);

  readonly methods = new Loaded(() => this.wallet.depositMethods(), {
    initial: [] as PayingType[],
    value: (outcome) => outcome.methods,
  });
  /** Only its balance is shown, and nothing in its place until it has come. */
  readonly user = inject(CurrentUser).loaded();

  /** Blank until the balance has come. */
  protected readonly balance = computed(() => {
    const balance = this.user.value()?.balance ?? null;
    return balance === null ? '' : formatDinars(balance);
  });

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
    this.reload();
  }

  reload(): void {
    void this.methods.reload();
    void this.user.reload();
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
