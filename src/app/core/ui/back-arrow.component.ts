import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { PATHS } from '../shell/paths';

/**
 * The header's back arrow: back through the history to the screen that opened this one, which
 * may be any screen of the shell; a screen opened directly (nothing before it in the app) goes
 * home.
 */
@Component({
  selector: 'app-back-arrow',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button aria-label="رجوع" (click)="back()">
      <ion-icon slot="icon-only" name="arrow-back-sharp" [flipRtl]="true"></ion-icon>
    </ion-button>
  `,
})
export class BackArrowComponent {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  back(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else void this.nav.navigateBack(PATHS.home);
  }
}
