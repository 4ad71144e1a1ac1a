import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * The shell of the signed-in screens. They share one navigation stack: with a stack per tab,
 * every screen reached by a link would keep its pages alive for the rest of the session, since
 * going home never reaches back into the other stacks. No tab bar is shown: users move through
 * the screens' own links, tiles and the side menu.
 */
@Component({
  selector: 'app-shell',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-router-outlet></ion-router-outlet>`,
})
export class ShellPage {}
