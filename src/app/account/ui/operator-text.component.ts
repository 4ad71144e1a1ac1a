import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Loaded } from '../../core/api/loaded';
import { AppSettings, OperatorSettings } from '../../core/api/operator-settings';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { SafeHtmlPipe } from '../../core/ui/safe-html.pipe';

/** The operator's settings as a screen of one of their texts binds them; null until they came. */
export type OperatorText = Loaded<{ settings: AppSettings }, AppSettings | null>;

/** The operator's settings bound to the screen of `text`, which shows nothing when that text is blank. */
export function operatorText(text: 'terms' | 'supportText'): OperatorText {
  const operator = inject(OperatorSettings);
  return new Loaded<{ settings: AppSettings }, AppSettings | null>(() => operator.read(), {
    initial: null,
    value: (outcome) => outcome.settings,
    empty: (settings) => (settings?.[text] ?? '').trim() === '',
  });
}

/** The logo over one of the operator's HTML texts (the terms, the support text), as it loads. */
@Component({
  selector: 'app-operator-text',
  imports: [LoadStateComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="logo"><img src="assets/logo.svg" alt="" /></div>
    <app-load-state [state]="loaded().state" (retry)="loaded().reload()">
      <div class="text" [attr.data-testid]="name()" [innerHTML]="html() | safeHtml"></div>
    </app-load-state>
  `,
  styles: `
    :host {
      display: block;
    }
    .logo {
      display: flex;
      justify-content: center;
      padding-block: 0.5rem 1rem;
    }
    .logo img {
      block-size: 72px;
    }
    .text {
      line-height: 1.8;
    }
  `,
})
export class OperatorTextComponent {
  readonly loaded = input.required<OperatorText>();
  readonly html = input('');
  /** Names the text for the browser tests. */
  readonly name = input('');
}
