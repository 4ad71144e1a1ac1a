import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { EmptyTextComponent } from './empty-text.component';
import { LoadErrorComponent } from './load-error.component';
import { LoadState } from './load-state';
import { MESSAGES } from './messages';

/**
 * Shows a screen's load: a spinner until the first answer, the failure line with its retry, the
 * empty text, or the content projected inside. A failed reload shows the failure line above the
 * content it keeps.
 */
@Component({
  selector: 'app-load-state',
  imports: [IonSpinner, LoadErrorComponent, EmptyTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (state().phase()) {
      @case ('loading') {
        <div class="load-spinner" role="status" [attr.aria-label]="loadingLabel">
          <ion-spinner name="crescent"></ion-spinner>
        </div>
      }
      @case ('failed') {
        <app-load-error (retry)="retry.emit()" />
      }
      @case ('empty') {
        @if (state().staleFailed()) {
          <app-load-error (retry)="retry.emit()" />
        }
        <app-empty-text [text]="emptyText()" />
      }
      @default {
        @if (state().staleFailed()) {
          <app-load-error (retry)="retry.emit()" />
        }
        <ng-content />
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .load-spinner {
      display: flex;
      justify-content: center;
      padding-block: 1.5rem;
    }
  `,
})
export class LoadStateComponent {
  readonly state = input.required<LoadState>();
  readonly emptyText = input<string>(MESSAGES.noResults);
  readonly retry = output<void>();
  protected readonly loadingLabel = MESSAGES.loading;
}
