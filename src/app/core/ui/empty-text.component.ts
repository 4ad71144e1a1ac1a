import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The line in place of a list that has nothing to show: a load's empty text, a search that matched nothing. */
@Component({
  selector: 'app-empty-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p role="status">{{ text() }}</p>`,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    p {
      margin: 0;
      padding-block: 1.5rem;
      text-align: center;
      color: var(--ion-color-medium, #6b6b6b);
    }
  `,
})
export class EmptyTextComponent {
  readonly text = input('');
}
