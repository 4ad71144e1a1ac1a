import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { PATHS } from '../../core/shell/paths';
import { SafeHtmlPipe } from '../../core/ui/safe-html.pipe';
import { loadAppSettings, settingText } from '../app-settings';

/** The operator's terms, in the shell and, for the registration screens, outside it. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrls: ['./terms.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  readonly terms = signal('');
  /** Opened from a registration screen, outside the shell. */
  private readonly outsideShell = !this.router.url.startsWith(PATHS.shell + '/');

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
    loadAppSettings(inject(ApiService), (settings) => this.terms.set(settingText(settings, 'terms')));
  }

  /**
   * The shell's terms lead home. Read from a registration screen, they lead back to it: home
   * would send a visitor on to the login screen, and what was typed would be lost.
   */
  leave(): void {
    if (!this.outsideShell) void this.router.navigateByUrl(PATHS.home);
    else if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else void this.nav.navigateRoot(PATHS.login);
  }
}
