import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoWhatsapp, paperPlane } from 'ionicons/icons';
import { OUTSIDE_ADDRESS } from '../../core/native/native';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { SafeHtmlPipe } from '../../core/ui/safe-html.pipe';
import { AccountApi, AppSettings, ContactChannel } from '../account.api';

export const SUPPORT_TILES: { label: string; channel: ContactChannel; icon: string }[] = [
  { label: 'انستكرام', channel: 'instagram', icon: 'logo-instagram' },
  { label: 'واتساب', channel: 'whatsapp', icon: 'logo-whatsapp' },
  { label: 'فيس بوك', channel: 'facebook', icon: 'logo-facebook' },
  { label: 'تليكرام', channel: 'telegram', icon: 'paper-plane' },
];

/** The support text and the operator's four contact channels. */
@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrls: ['./support.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    SafeHtmlPipe,
    BackArrowComponent,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {
  private readonly router = inject(Router);
  private readonly outside = inject(OUTSIDE_ADDRESS);
  private readonly account = inject(AccountApi);

  readonly load = new LoadState();
  /** Empty until the answer comes: until then the tiles open nothing. */
  readonly settings = signal<AppSettings | null>(null);
  protected readonly description = computed(() => this.settings()?.supportText ?? '');
  protected readonly tiles = SUPPORT_TILES;
  protected readonly homePath = PATHS.home;

  constructor() {
    addIcons({
      'logo-instagram': logoInstagram,
      'logo-whatsapp': logoWhatsapp,
      'logo-facebook': logoFacebook,
      'paper-plane': paperPlane,
    });
    void this.reload();
  }

  async reload(): Promise<void> {
    const round = this.load.begin();
    const outcome = await this.account.appSettings();
    if (outcome.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    if (this.load.done(outcome.settings.supportText.trim() === '', round)) this.settings.set(outcome.settings);
  }

  /** Only web, mail, telephone and text-message addresses are opened; anything else, nothing. */
  contact(channel: ContactChannel): boolean {
    const address = this.settings()?.[channel] ?? '';
    return address !== '' && this.outside.open(address);
  }

  protected home(): void {
    void this.router.navigateByUrl(PATHS.home);
  }
}
