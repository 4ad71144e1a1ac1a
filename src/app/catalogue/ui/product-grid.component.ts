import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Product } from '../catalogue';
import { ProductCardComponent } from './product-card.component';

/** Products two to a row, as the item list and the offers show them, or in one row (`strip`). */
@Component({
  selector: 'app-product-grid',
  imports: [ProductCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="grid" [class.strip]="strip()" role="list">
      @for (item of items(); track $index) {
        <app-product-card
          role="listitem"
          [item]="item"
          [agent]="agent()"
          [ribbon]="ribbon()"
          (chosen)="chosen.emit(item)"
        />
      }
    </div>
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 0.75rem;
      padding-block: 0.5rem;
    }
    @media (min-width: 700px) {
      .grid {
        grid-template-columns: repeat(3, minmax(0, 1fr));
      }
    }
    .strip {
      grid-template-columns: none;
      grid-auto-flow: column;
      grid-auto-columns: minmax(0, 42%);
      overflow-x: auto;
    }
  `,
})
export class ProductGridComponent {
  readonly items = input<Product[]>([]);
  readonly agent = input(false);
  readonly ribbon = input(false);
  /** One row that scrolls sideways, for a few products above the rest of a screen. */
  readonly strip = input(false);
  readonly chosen = output<Product>();
}
