import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { PATHS } from '../../core/shell/paths';
import { AccountType, AccountTypeTilesComponent } from '../ui/account-type-tiles.component';

/** Asks whether the visitor registers as an agent or a customer; posts nothing. */
@Component({
  selector: 'app-account-type',
  templateUrl: './account-type.page.html',
  styleUrls: ['./account-type.page.scss'],
  imports: [IonContent, IonButton, AccountTypeTilesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountTypePage {
  private readonly nav = inject(NavController);

  readonly type = signal<AccountType>('M');

  next(): void {
    void this.nav.navigateForward([PATHS.register, { t: this.type() }]);
  }

  protected login(): void {
    void this.nav.navigateBack(PATHS.login);
  }
}
