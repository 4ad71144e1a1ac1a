import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDinars } from '../../core/ui/amount';

/** The user's name and wallet balance, as the catalogue screens show them on top. */
@Component({
  selector: 'app-balance-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="panel">
      <div class="who">{{ name() }}</div>
      <div class="label">الرصيد الحالي</div>
      <div class="amount">{{ amount() }}</div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .panel {
      background: linear-gradient(135deg, var(--ion-color-primary) 0%, #2c1245 100%);
      color: #fff;
      border-radius: 18px;
      padding-block: 0.9rem;
      padding-inline: 1.1rem;
      text-align: start;
    }
    .who {
      font-weight: 700;
      font-size: 1.05rem;
      min-block-size: 1.4em;
    }
    .label {
      opacity: 0.8;
      font-size: 0.85rem;
      margin-block-start: 0.3rem;
    }
    .amount {
      font-size: 1.6rem;
      font-weight: 700;
      text-align: end;
    }
  `,
})
export class BalancePanelComponent {
  readonly name = input('');
  readonly balance = input<unknown>(null);
  protected readonly amount = computed(() => formatDinars(this.balance()));
}
