import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { MenuReturn } from '../shell/menu-return';
import { PATHS } from '../shell/paths';

/**
 * The header's back arrow: back through the history to the screen that opened this one, which
 * may be any screen of the shell; a screen opened directly (nothing before it in the app) goes
 * home. A screen whose way back is fixed names it in `to`: an address to go back to, or what to
 * do instead. A screen the side menu opened goes back to where the menu was opened, whatever its
 * fixed address; a sheet's own action (`to` a function) is never replaced.
 */
@Component({
  selector: 'app-back-arrow',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button aria-label="رجوع" (click)="back()">
      <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back-sharp" [flipRtl]="true"></ion-icon>
    </ion-button>
  `,
})
export class BackArrowComponent {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menuReturn = inject(MenuReturn);

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  readonly to = input<string | (() => void) | null>(null);

  back(): void {
    const to = this.to();
    if (typeof to === 'function') return to();
    const origin = this.menuReturn.origin();
    if (origin !== null) void this.nav.navigateBack(origin);
    else if (typeof to === 'string') void this.nav.navigateBack(to);
    else if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else void this.nav.navigateBack(PATHS.home);
  }
}
