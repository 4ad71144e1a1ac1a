import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { listOf, textOf } from '../../core/api/answers';
import { SessionService } from '../../core/session/session.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';

export interface Notice {
  title: string;
  description: string;
  date: string;
}

/** The notices the backend holds for the user, in its order. */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrls: ['./notifications.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon, BackArrowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly notices = signal<Notice[]>([]);

  constructor() {
    addIcons({ 'notifications-outline': notificationsOutline });
    this.installBackRule();
  }

  ionViewWillEnter(): void {
    this.installBackRule();
    // A failure keeps the list shown; an answer without `data` empties it.
    this.api.get({ get: 'getnotefff', key: this.session.key() }, (answer) => {
      this.notices.set(
        listOf(answer?.['data']).map((n) => ({
          title: textOf(n['title']),
          description: textOf(n['description']),
          date: textOf(n['date']),
        })),
      );
    });
  }

  private installBackRule(): void {
    this.backRule.install(() => void this.router.navigateByUrl(PATHS.myAccount));
  }
}
