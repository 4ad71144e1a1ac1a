import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { AnswerRecord, listOf, textOf } from '../../core/api/answers';
import { CurrentUser } from '../../core/session/current-user';
import { SessionService } from '../../core/session/session.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { formatDinars } from '../../core/ui/amount';
import { LoadErrorComponent } from '../../core/ui/load-error.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { SHEET, Sheets } from '../../core/ui/sheets';

/** One way of putting money into the wallet, as the backend lists it. */
export interface PayingType {
  name: string;
  img: string;
  disc: string;
}

function readPayingType(record: AnswerRecord): PayingType {
  return { name: textOf(record['name']), img: textOf(record['img']), disc: textOf(record['disc']) };
}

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
    LoadErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositMethodsPage implements ViewWillEnter {
  protected readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly backRule = inject(BackRuleService);
  private readonly router = inject(Router);
  private readonly sheets = inject(Sheets);

  readonly items = signal<PayingType[]>([]);
  readonly balans = signal<unknown>(null);
  /** The methods could not be loaded: the screen says so instead of showing none. */
  readonly failed = signal(false);

  /** Blank until the balance has come. */
  protected readonly balance = computed(() => (this.balans() === null ? '' : formatDinars(this.balans())));

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
    this.load();
  }

  load(): void {
    this.failed.set(false);
    this.api.get(
      { get: 'payingtyps', key: this.session.key() },
      (answer) => {
        const list = answer?.['payingtyps'];
        if (Array.isArray(list)) this.items.set(listOf(list).map(readPayingType));
        else this.failed.set(true);
      },
      () => this.failed.set(true),
    );
    this.currentUser.load((user) => {
      if (user.balance !== null) this.balans.set(user.balance);
    });
  }

  /** Informs only: nothing is posted, and closing the details changes nothing here. */
  choose(method: PayingType): void {
    void this.sheets
      .open(SHEET.depositMethod, { name: method.name, img: method.img, discre: method.disc })
      .catch((error) => console.error(error));
  }

  protected cardTopUp(): void {
    void this.router.navigate([PATHS.cardTopUp]);
  }
}
