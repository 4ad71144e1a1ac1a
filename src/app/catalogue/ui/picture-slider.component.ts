import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { PictureDirective } from '../../core/ui/picture.directive';

export const SLIDE_INTERVAL = 4000;

/** One picture at a time, moving on by itself and starting again after the last. */
@Component({
  selector: 'app-picture-slider',
  imports: [PictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="slider">
      @for (picture of pictures(); track $index) {
        <img
          appPicture
          [src]="picture"
          alt=""
          [class.shown]="$index === current()"
          [attr.aria-hidden]="$index !== current()"
        />
      }
    </div>
    @if (pictures().length > 1) {
      <div class="dots">
        @for (picture of pictures(); track $index) {
          <button
            type="button"
            [class.on]="$index === current()"
            [attr.aria-label]="'الصورة ' + ($index + 1)"
            (click)="show($index)"
          ></button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .slider {
      position: relative;
      aspect-ratio: 2 / 1;
      border-radius: 16px;
      overflow: hidden;
      background: #eee;
    }
    img {
      position: absolute;
      inset: 0;
      inline-size: 100%;
      block-size: 100%;
      object-fit: cover;
      opacity: 0;
      transition: opacity 0.5s ease;
    }
    img.shown {
      opacity: 1;
    }
    .dots {
      display: flex;
      justify-content: center;
    }
    /* The dot is small; the target around it is a fingertip wide. */
    .dots button {
      display: flex;
      align-items: center;
      justify-content: center;
      inline-size: 44px;
      block-size: 44px;
      border: none;
      padding: 0;
      background: none;
    }
    .dots button::before {
      content: '';
      inline-size: 8px;
      block-size: 8px;
      border-radius: 50%;
      background: #ccc;
    }
    .dots button.on::before {
      background: var(--ion-color-primary);
    }
  `,
})
export class PictureSliderComponent {
  /** Full picture addresses, shown in order. */
  readonly pictures = input<string[]>([]);
  /** False while the screen is hidden under another one: no slide changes that nobody sees. */
  readonly running = input(true);
  private readonly index = signal(0);
  /** The slide shown; stays in range when the list is replaced by a shorter one. */
  readonly current = computed(() => {
    const count = this.pictures().length;
    return count === 0 ? 0 : this.index() % count;
  });

  constructor() {
    effect((onCleanup) => {
      if (!this.running()) return;
      const timer = setInterval(() => this.next(), SLIDE_INTERVAL);
      onCleanup(() => clearInterval(timer));
    });
  }

  next(): void {
    const count = this.pictures().length;
    if (count > 1) this.index.set((this.current() + 1) % count);
  }

  protected show(index: number): void {
    this.index.set(index);
  }
}
