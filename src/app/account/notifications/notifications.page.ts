import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { Loaded } from '../../core/api/loaded';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { AccountApi, Notice } from '../account.api';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';

export const NO_NOTICES = 'لا توجد اشعارات';

/** The notices the backend holds for the user, in its order. */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrls: ['./notifications.page.scss'],
  imports: [ScreenHeaderComponent, IonHeader, IonContent, IonIcon, LoadStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements ViewWillEnter {
  private readonly account = inject(AccountApi);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  /** A failure keeps the list shown and says so; an answer without notices says there are none. */
  private readonly loaded = new Loaded(() => this.account.notices(), {
    initial: [] as Notice[],
    value: (outcome) => outcome.notices,
  });
  readonly load = this.loaded.state;
  readonly notices = this.loaded.value;
  protected readonly emptyText = NO_NOTICES;

  constructor() {
    addIcons({ 'notifications-outline': notificationsOutline });
    this.installBackRule();
  }

  ionViewWillEnter(): void {
    this.installBackRule();
    void this.reload();
  }

  async reload(): Promise<void> {
    await this.loaded.reload();
  }

  private installBackRule(): void {
    this.backRule.install(() => void this.router.navigateByUrl(PATHS.myAccount));
  }
}
