import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoWhatsapp, paperPlane } from 'ionicons/icons';
import { OUTSIDE_ADDRESS } from '../../core/native/native';
import { PATHS } from '../../core/shell/paths';
import type { ContactChannel } from '../account.api';
import { OperatorTextComponent, operatorText } from '../ui/operator-text.component';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';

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
  imports: [ScreenHeaderComponent, IonHeader, IonButton, IonIcon, IonContent, OperatorTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {
  private readonly router = inject(Router);
  private readonly outside = inject(OUTSIDE_ADDRESS);

  protected readonly loaded = operatorText('supportText');
  readonly load = this.loaded.state;
  /** Empty until the answer comes: until then the tiles open nothing. */
  readonly settings = this.loaded.value;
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
    await this.loaded.reload();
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
