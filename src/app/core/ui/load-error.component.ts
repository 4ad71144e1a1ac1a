import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MESSAGES } from './messages';

/** Says that what the screen shows could not be loaded, with a way to try again. */
@Component({
  selector: 'app-load-error',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="load-error" role="alert">
      <p>{{ text }}</p>
      <ion-button fill="outline" size="small" (click)="retry.emit()">{{ retryLabel }}</ion-button>
    </div>
  `,
  styles: `
    .load-error {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.25rem;
      padding-block: 0.75rem;
      text-align: center;
      color: var(--ion-color-danger, #c5000f);
    }
    p {
      margin: 0;
    }
  `,
})
export class LoadErrorComponent {
  protected readonly text = MESSAGES.loadFailed;
  protected readonly retryLabel = MESSAGES.retry;
  readonly retry = output<void>();
}
