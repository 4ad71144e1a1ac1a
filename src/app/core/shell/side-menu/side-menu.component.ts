import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { menuController } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { CurrentUser } from '../../session/current-user';
import { SessionService } from '../../session/session.service';
import { Alerts } from '../../ui/alerts';
import { MENU_ENTRIES } from './menu-entries';
import { menuSlide } from './menu-slide';
import { PATHS } from '../paths';

export const SIGN_OUT = 'تسجيل الخروج';
export const SIGN_OUT_QUESTION = 'هل تريد تسجيل الخروج؟';

export function isShellUrl(url: string): boolean {
  return url === PATHS.shell || url.startsWith('/tabs/') || url.startsWith('/tabs;') || url.startsWith('/tabs?');
}

/** The side menu that the home and packages screens open. */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    RouterLink,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic leaves a closed menu out of the layout, so the first tap paid for laying out all of
  // it before the slide could start: a long pause on a slow phone. Laid out while closed (off
  // screen, invisible, untouchable), a tap only has to slide it in.
  styles: `
    ion-menu:not(.show-menu) {
      display: block;
      visibility: hidden;
      pointer-events: none;
    }
  `,
  template: `
    <ion-menu aria-label="القائمة" contentId="main-content" menuId="main" side="start" [disabled]="!inShell()">
      <ion-header>
        <ion-toolbar color="primary"><ion-title>القائمة</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (entry of entries(); track entry.url) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item [routerLink]="entry.url" routerDirection="root" detail="false" button>
                <ion-icon slot="start" [name]="entry.icon"></ion-icon>
                <ion-label>{{ entry.label }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
          <ion-menu-toggle [autoHide]="false">
            <ion-item button detail="false" (click)="logout()">
              <ion-icon slot="start" name="log-out-outline"></ion-icon>
              <ion-label>تسجيل الخروج</ion-label>
            </ion-item>
          </ion-menu-toggle>
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenuComponent {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly currentUser = inject(CurrentUser);
  private readonly alerts = inject(Alerts);
  /** Agents' own entries show once the account is known to be an agent's (home reads it). */
  protected readonly entries = computed(() =>
    MENU_ENTRIES.filter((e) => !e.agents || this.currentUser.lastRead()?.agent === true),
  );
  /**
   * Only the signed-in screens have the menu; elsewhere (the login screen) an edge swipe
   * must not open a sign-out entry and links into the shell.
   */
  readonly inShell = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => isShellUrl(this.router.url)),
    ),
    { initialValue: isShellUrl(this.router.url) },
  );

  constructor() {
    menuController.registerAnimation('overlay', menuSlide);
    const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
    afterNextRender(() => {
      const menu = host.querySelector('ion-menu') as (HTMLIonMenuElement & { componentOnReady?: unknown }) | null;
      // Ionic's menu controller waits a frame for each menu that cannot say it is ready, twice
      // between the tap and the slide; this one is ready once it is on the page.
      if (menu && menu.componentOnReady === undefined) menu.componentOnReady = () => Promise.resolve(menu);
    });
    addIcons({
      'log-out-outline': logOutOutline,
      ...Object.fromEntries(MENU_ENTRIES.map((e) => [e.icon, e.iconData])),
    });
  }

  /** Asked first: the entry sits under the others, where a slip of the thumb would sign out. */
  protected async logout(): Promise<void> {
    let yes = false;
    try {
      yes = await this.alerts.confirm(SIGN_OUT, SIGN_OUT_QUESTION, 'الغاء', 'نعم');
    } catch (error) {
      console.error(error);
    }
    if (yes) await this.session.logout();
  }
}
