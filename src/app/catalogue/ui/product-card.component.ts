import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { Product, priceView } from '../catalogue';
import { PictureDirective } from '../../core/ui/picture.directive';

/** A product with the prices of the user's account type; shared by the item, offer and favourite lists. */
@Component({
  selector: 'app-product-card',
  imports: [PictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="card"
      [class.inactive]="inactive()"
      [attr.aria-disabled]="inactive()"
      (click)="chosen.emit()"
    >
      @if (ribbon() && inactive()) {
        <span class="ribbon">غير متوفر</span>
      }
      <img appPicture [src]="picture()" alt="" loading="lazy" />
      <span class="name">{{ item().name }}</span>
      @if (inactive()) {
        <span class="unavailable">غير متوفر</span>
      }
      <span class="prices">
        @if (prices().sale === null) {
          <span class="price">{{ prices().price }}</span>
        } @else {
          <del class="old">{{ prices().price }}</del>
          <span class="price">{{ prices().sale }}</span>
        }
      </span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .card {
      position: relative;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.25rem;
      inline-size: 100%;
      block-size: 100%;
      padding: 0.6rem;
      border: none;
      border-radius: 16px;
      background: #fff;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08);
      font: inherit;
      color: inherit;
    }
    .card.inactive img {
      filter: grayscale(1);
      opacity: 0.6;
    }
    img {
      display: block;
      inline-size: 100%;
      aspect-ratio: 4 / 3;
      object-fit: contain;
    }
    .name {
      font-weight: 700;
      font-size: 0.9rem;
    }
    .unavailable {
      color: var(--ion-color-danger);
      font-size: 0.8rem;
    }
    .prices {
      display: flex;
      gap: 0.4rem;
      align-items: baseline;
      flex-wrap: wrap;
      justify-content: center;
    }
    .price {
      color: var(--ion-color-primary);
      font-weight: 700;
    }
    .old {
      color: var(--ion-color-medium);
      font-size: 0.8rem;
    }
    .ribbon {
      position: absolute;
      inset-block-start: 14px;
      inset-inline-start: -34px;
      inline-size: 130px;
      transform: rotate(-45deg);
      background: var(--ion-color-danger);
      color: #fff;
      font-size: 0.7rem;
      text-align: center;
      z-index: 1;
    }
    :host-context([dir='rtl']) .ribbon {
      transform: rotate(45deg);
    }
  `,
})
export class ProductCardComponent {
  private readonly api = inject(ApiService);
  readonly item = input.required<Product>();
  readonly agent = input(false);
  /** The corner ribbon of an inactive product; the item list shows it. */
  readonly ribbon = input(false);
  readonly chosen = output<void>();

  protected readonly inactive = computed(() => !this.item().available);
  protected readonly picture = computed(() => this.api.picture(this.item().picture));
  protected readonly prices = computed(() => priceView(this.item(), this.agent()));
}
