import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import type { OrderRow } from '../../orders.api';
import { cardPicture } from './card-picture';

/** The gap below each card, inside its fixed slot. */
const GAP_PX = 10;

/** What a list's card shows beside its order's picture, given the order. */
export type OrderCard = TemplateRef<{ $implicit: OrderRow }>;

/**
 * The cards of an order list, in the order given: each the order's picture, then what the
 * screen's template shows of it. Only the cards on screen (and a screen's worth
 * around them) are in the page, so that a history of thousands opens and scrolls at once. Every
 * card has the same height: the screen's template must fit it (long lines are cut, not wrapped).
 * A card stays the element of its order while that order is on screen: a finger's fling brings a
 * card or two a frame, and only those are filled in. Cards known by their place on screen instead
 * had every text change at every step, and the whole screen laid out again each frame.
 */
@Component({
  selector: 'app-order-rows',
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cdk-virtual-scroll-viewport class="viewport" [itemSize]="slot()" [minBufferPx]="buffer" [maxBufferPx]="buffer * 2">
      <button
        *cdkVirtualFor="let row of rows()"
        type="button"
        class="order"
        [style.block-size.px]="slot() - gap"
        (click)="chosen.emit(row)"
      >
        <span class="picture" [style.background-image]="picture(row)"></span>
        <ng-container *ngTemplateOutlet="card(); context: { $implicit: row }" />
      </button>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: block;
      block-size: 100%;
    }
    .viewport {
      block-size: 100%;
    }
    .order {
      display: flex;
      align-items: center;
      gap: 0.75rem;
      box-sizing: border-box;
      inline-size: 100%;
      margin-block-end: ${GAP_PX}px;
      padding-block: 0;
      padding-inline: 0.75rem;
      border: none;
      border-radius: 0.75rem;
      background: #ffffff;
      color: inherit;
      font: inherit;
      text-align: start;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
      /* Clipped rather than hidden where the browser knows clip: a hidden overflow makes every
         card a scroll container of its own, laid out and painted apart each time its texts change. */
      overflow: hidden;
      overflow: clip;
    }
    .picture {
      flex: none;
      inline-size: 45px;
      block-size: 45px;
      background-position: center;
      background-size: cover;
      background-repeat: no-repeat;
      border-radius: 8px;
    }
  `,
})
export class OrderRowsComponent implements AfterViewInit {
  readonly rows = input<readonly OrderRow[]>([]);
  /** The height of one card, in layout pixels. */
  readonly height = input(72);
  readonly card = input.required<OrderCard>();
  readonly chosen = output<OrderRow>();

  private readonly api = inject(ApiService);
  protected readonly gap = GAP_PX;
  protected readonly slot = computed(() => this.height() + GAP_PX);
  /**
   * Cards kept beyond each edge of the screen, in layout pixels: about one. Every card in the
   * page is laid out and painted again at each scroll step, so each one more costs every frame.
   */
  protected readonly buffer = 100;

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  /**
   * Until the list is first scrolled its offset is 0: the viewport is told so instead of reading
   * it. Read, it lays the whole new screen out in the middle of its first frame (the offset is
   * measured against the viewport's box), and the frame lays it out again once the first rows
   * are in: on a slow phone that was a fifth of the time from the tap to the first rows.
   */
  ngAfterViewInit(): void {
    const viewport = this.viewport();
    const element: HTMLElement = viewport.elementRef.nativeElement;
    const measured = viewport.measureScrollOffset.bind(viewport);
    let scrolled = false;
    element.addEventListener('scroll', () => (scrolled = true), { once: true, passive: true });
    viewport.measureScrollOffset = (from) => (scrolled || from !== undefined ? measured(from) : 0);
  }

  protected picture(row: OrderRow): string | null {
    return cardPicture(this.api.picture(row.picture));
  }

  constructor() {
    // The viewport measures itself when created and when the window resizes; a screen laid out
    // later (a page still entering, a keyboard) changes its height without either.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => {
        const viewport = this.viewport();
        if (viewport.getViewportSize() !== viewport.elementRef.nativeElement.clientHeight) viewport.checkViewportSize();
      });
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
