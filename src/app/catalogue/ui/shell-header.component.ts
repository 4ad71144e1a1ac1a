import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The toolbar of the screens that open the side menu: the menu button, the logo centred on the
 * whole bar whatever stands beside it, and what the screen puts at its end.
 */
@Component({
  selector: 'app-shell-header',
  imports: [IonToolbar, IonButtons, IonMenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-menu-button menu="main" aria-label="القائمة"></ion-menu-button>
      </ion-buttons>
      <div class="logo"><img src="assets/logo.svg" alt="" /></div>
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .logo {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
    }
    .logo img {
      block-size: 36px;
    }
  `,
})
export class ShellHeaderComponent {}
