import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { briefcaseOutline, personOutline } from 'ionicons/icons';

export type AccountType = 'M' | 'C';

/** The two tiles "انا وكيل" (M) and "انا زبون" (C); the chosen one is highlighted. */
@Component({
  selector: 'app-account-type-tiles',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tiles" role="group" aria-label="نوع الحساب">
      @for (tile of tiles; track tile.type) {
        <button
          type="button"
          class="tile"
          [class.chosen]="type() === tile.type"
          [attr.aria-pressed]="type() === tile.type"
          (click)="chosen.emit(tile.type)"
        >
          <ion-icon [name]="tile.icon" aria-hidden="true"></ion-icon>
          <span>{{ tile.label }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    .tiles {
      display: flex;
      gap: 0.75rem;
      margin-block: 1rem;
    }
    .tile {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.35rem;
      padding-block: 0.9rem;
      border-radius: 14px;
      border: 2px solid #e4def0;
      background: #faf8fd;
      color: #444;
      font: inherit;
      font-weight: 600;
    }
    .tile ion-icon {
      font-size: 1.8rem;
    }
    .tile.chosen {
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
  `,
})
export class AccountTypeTilesComponent {
  readonly type = input<AccountType>('M');
  readonly chosen = output<AccountType>();

  protected readonly tiles = [
    { type: 'M' as const, label: 'انا وكيل', icon: 'briefcase-outline' },
    { type: 'C' as const, label: 'انا زبون', icon: 'person-outline' },
  ];

  constructor() {
    addIcons({ 'briefcase-outline': briefcaseOutline, 'person-outline': personOutline });
  }
}
