import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { PATHS } from '../../core/shell/paths';
import { OperatorTextComponent, operatorText } from '../ui/operator-text.component';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';

/** The operator's terms, in the shell and, for the registration screens, outside it. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrls: ['./terms.page.scss'],
  imports: [ScreenHeaderComponent, IonHeader, IonButton, IonContent, OperatorTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  readonly settings = operatorText('terms');
  readonly load = this.settings.state;
  readonly terms = computed(() => this.settings.value()?.terms.trim() ?? '');
  /** Opened from a registration screen, outside the shell. */
  private readonly outsideShell = !this.router.url.startsWith(PATHS.shell + '/');

  constructor() {
    void this.reload();
  }

  async reload(): Promise<void> {
    await this.settings.reload();
  }

  /**
   * The shell's terms lead home. Read from a registration screen, they lead back to it: home
   * would send a visitor on to the login screen, and what was typed would be lost.
   */
  readonly leave = (): void => {
    if (!this.outsideShell) void this.router.navigateByUrl(PATHS.home);
    else if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else void this.nav.navigateRoot(PATHS.login);
  };
}
