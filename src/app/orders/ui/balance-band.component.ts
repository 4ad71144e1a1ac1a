import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { PATHS } from '../../core/shell/paths';
import { formatAmount } from '../../core/ui/amount';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';

/** The toolbar of the order lists: the balance (to the account), the title, back to the account. */
@Component({
  selector: 'app-balance-band',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, BackArrowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <app-back-arrow [to]="back" />
      </ion-buttons>
      <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
      <ion-buttons slot="end">
        <ion-button class="balance" (click)="toAccount()">
          <ion-icon aria-hidden="true" slot="start" name="wallet-outline"></ion-icon>
          <span class="amount" dir="ltr">{{ amount() }}</span>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .amount {
      font-weight: 700;
    }
  `,
})
export class BalanceBandComponent {
  private readonly router = inject(Router);

  readonly title = input('');
  /**
   * Typed `unknown`, so a parent may pass the balance as it has it; turning it into text is left
   * to `formatAmount`.
   */
  readonly balance = input<unknown>(null);
  protected readonly amount = computed(() => formatAmount(this.balance()));

  constructor() {
    // The template asks for the icon by name, so it has to be registered first; `walletOutline` is
    // registered as `wallet-outline`. Without this the button would have no icon to draw.
    addIcons({ walletOutline });
  }

  /** The balance leads to the account, whatever screen came before; so does the arrow (see back). */
  protected readonly toAccount = (): void => void this.router.navigate([PATHS.myAccount]);
  /** Back to the account, unless the side menu opened the list: then back to where it was opened. */
  protected readonly back = PATHS.myAccount;
}
