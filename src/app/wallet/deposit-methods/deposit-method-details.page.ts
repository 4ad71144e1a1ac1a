import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { PictureDirective } from '../../core/ui/picture.directive';
import { SafeHtmlPipe } from '../../core/ui/safe-html.pipe';

/** One deposit method: its picture and the operator's description. It posts nothing. */
@Component({
  selector: 'app-deposit-method-details',
  templateUrl: './deposit-method-details.page.html',
  styleUrls: ['./deposit-method-details.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    PictureDirective,
    SafeHtmlPipe,
    BackArrowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositMethodDetailsPage {
  private readonly api = inject(ApiService);
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);

  readonly name = input<string>('');
  readonly img = input<string>('');
  readonly discre = input<string>('');

  protected readonly picture = computed(() => this.api.picture(this.img()));

  /** The header's arrow closes the sheet, as "رجوع" does. */
  protected readonly closer = () => this.close();

  /** Closes the sheet without a result; opened as a route, it goes back instead. */
  close(): void {
    if (this.sheet) void this.sheet.dismiss().catch(() => undefined);
    else void this.nav.back();
  }
}
