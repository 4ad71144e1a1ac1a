import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notificationsOutline, printOutline, refreshOutline, settingsOutline } from 'ionicons/icons';

/**
 * Notifications, settings, printer and refresh. The printer icon opens the settings, where the
 * printer is chosen, unless the screen has a receipt to print again for it (`reprint`).
 */
@Component({
  selector: 'app-quick-icons',
  imports: [IonIcon, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="icons">
      <a routerLink="/tabs/notifcation" aria-label="الاشعارات"
        ><ion-icon name="notifications-outline" aria-hidden="true"></ion-icon
      ></a>
      <a routerLink="/tabs/settings" aria-label="الاعدادات"
        ><ion-icon name="settings-outline" aria-hidden="true"></ion-icon
      ></a>
      @if (reprint()) {
        <button type="button" aria-label="طباعة الوصل الاخير" (click)="print.emit()">
          <ion-icon name="print-outline" aria-hidden="true"></ion-icon>
        </button>
      } @else {
        <a routerLink="/tabs/settings" aria-label="الطابعة"
          ><ion-icon name="print-outline" aria-hidden="true"></ion-icon
        ></a>
      }
      <button type="button" aria-label="تحديث" (click)="refresh.emit()">
        <ion-icon name="refresh-outline" aria-hidden="true"></ion-icon>
      </button>
    </nav>
  `,
  styles: `
    .icons {
      display: flex;
      justify-content: space-around;
      padding-block: 0.75rem;
    }
    a,
    button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      inline-size: 48px;
      block-size: 48px;
      border-radius: 14px;
      background: #f4f1f8;
      color: var(--ion-color-primary);
      font-size: 1.5rem;
      border: none;
      padding: 0;
    }
  `,
})
export class QuickIconsComponent {
  readonly refresh = output<void>();
  /** True when the printer icon prints the last receipt again rather than opening the settings. */
  readonly reprint = input(false);
  readonly print = output<void>();

  constructor() {
    addIcons({
      'notifications-outline': notificationsOutline,
      'settings-outline': settingsOutline,
      'print-outline': printOutline,
      'refresh-outline': refreshOutline,
    });
  }
}
