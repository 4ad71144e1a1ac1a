import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';

/**
 * The shell of the signed-in screens. Its five tabs are declared but their bar is never shown,
 * and the screens share one navigation stack: with a stack per tab, every screen reached by a
 * link would keep its pages alive for the rest of the session, since going home never reaches
 * back into the other stacks.
 */
@Component({
  selector: 'app-shell',
  imports: [IonRouterOutlet, IonTabBar, IonTabButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-router-outlet></ion-router-outlet>
    <!-- Ionic styles the bar as display:flex, which outranks the hidden attribute. -->
    <ion-tab-bar slot="bottom" hidden style="display: none">
      @for (tab of tabs; track tab.tab) {
        <ion-tab-button [tab]="tab.tab">
          <ion-label>{{ tab.label }}</ion-label>
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
})
export class ShellPage {
  protected readonly tabs = [
    { tab: 'offers', label: 'العروض' },
    { tab: 'precards', label: 'شحن / تحويل' },
    { tab: 'tab2', label: 'الرئيسية' },
    { tab: 'myaccount', label: 'حسابي' },
    { tab: 'myorders', label: 'طلباتي' },
  ];
}
