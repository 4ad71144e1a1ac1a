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
import { arrowBackSharp, logoFacebook, logoInstagram, logoWhatsapp, paperPlane } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { AnswerRecord } from '../../core/api/answers';
import { OUTSIDE_ADDRESS } from '../../core/native/native';
import { PATHS } from '../../core/shell/paths';
import { SafeHtmlPipe } from '../../core/ui/safe-html.pipe';
import { loadAppSettings, settingText } from '../app-settings';

export const SUPPORT_TILES: { label: string; setting: string; icon: string }[] = [
  { label: 'انستكرام', setting: 'social_instagram', icon: 'logo-instagram' },
  { label: 'واتساب', setting: 'social_whatsapp', icon: 'logo-whatsapp' },
  { label: 'فيس بوك', setting: 'social_facebook', icon: 'logo-facebook' },
  { label: 'تليكرام', setting: 'social_telegram', icon: 'paper-plane' },
];

/** The support text and the operator's four contact channels. */
@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrls: ['./support.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {
  private readonly router = inject(Router);
  private readonly outside = inject(OUTSIDE_ADDRESS);

  /** Empty until the answer comes: until then the tiles open nothing. */
  readonly settings = signal<AnswerRecord | null>(null);
  protected readonly description = computed(() => settingText(this.settings(), 'description'));
  protected readonly tiles = SUPPORT_TILES;

  constructor() {
    addIcons({
      'arrow-back-sharp': arrowBackSharp,
      'logo-instagram': logoInstagram,
      'logo-whatsapp': logoWhatsapp,
      'logo-facebook': logoFacebook,
      'paper-plane': paperPlane,
    });
    loadAppSettings(inject(ApiService), (settings) => this.settings.set(settings));
  }

  /** Only web, mail, telephone and text-message addresses are opened; anything else, nothing. */
  contact(setting: string): boolean {
    const address = settingText(this.settings(), setting);
    return address !== '' && this.outside.open(address);
  }

  protected home(): void {
    void this.router.navigateByUrl(PATHS.home);
  }
}
