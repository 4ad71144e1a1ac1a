import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Loaded } from '../../core/api/loaded';
import { Outcome, accepted, unknown } from '../../core/api/outcome';
import { Modals } from '../../core/ui/modals';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Toasts } from '../../core/ui/toasts';
import { CANVASES, releaseBuffer, releaseCanvas } from '../canvases';
import { exportName } from '../codes-csv';
import { FILE_SHARE, SharedFile } from '../file-share';
import { PrintJobService } from '../print-job.service';
import type { PrintRecord } from '../print-record';
import { PAPER_DOTS, PrinterChoice } from '../printer-choice';
import { PagedPicture } from '../raster-picture';
import { ReceiptRenderer } from '../receipt-renderer';

export const NO_PRINTER = 'اختر الطابعة  من اعدادات الحساب';
export const PRINTED = 'تمت الطباعه';
export const SHARED = 'تم المشاركة';

/** One code's receipt as the preview lists it; its picture exists only while it is near the screen. */
export interface PreviewPage {
  index: number;
  top: number;
  rows: number;
  width: number;
  label: string;
}

/**
 * How far beyond the visible part of the preview pages are drawn, and kept: a quarter of a
 * screen below it, where the reading goes, so that the next page is ready as it scrolls in.
 * Every page kept beyond that is a page's worth of memory (at 80 mm, a screenful more kept
 * came to some 8 MB).
 */
const NEAR = '0px 0px 25% 0px';

/**
 * The receipt exactly as the printer would get it: the same bytes, drawn dot for dot, one
 * code's receipt to a page. Only the pages near the screen are pictures at any time, and they
 * are made one at a time, so that a receipt of a hundred codes costs what a few pages cost.
 * From here it can be printed, or shared as pictures, one a code.
 */
@Component({
  selector: 'app-receipt-preview',
  templateUrl: './receipt-preview.page.html',
  styleUrls: ['./receipt-preview.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, LoadStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptPreviewPage implements OnDestroy {
  private readonly renderer = inject(ReceiptRenderer);
  private readonly choice = inject(PrinterChoice);
  private readonly files = inject(FILE_SHARE);
  private readonly printJob = inject(PrintJobService);
  private readonly toasts = inject(Toasts);
  private readonly modals = inject(Modals);
  private readonly canvases = inject(CANVASES);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly record = input.required<PrintRecord>();

  private readonly drawing = new AbortController();
  private readonly receipt = new Loaded(() => this.draw(), {
    initial: null as PagedPicture | null,
    value: (outcome) => outcome.picture,
  });
  readonly load = this.receipt.state;
  readonly pages = computed<PreviewPage[]>(() => {
    const picture = this.receipt.value();
    const width = picture?.width ?? 0;
    const count = picture?.pages.length ?? 0;
    return (picture?.pages ?? []).map((page, index) => ({
      index,
      ...page,
      width,
      label: count === 1 ? 'الوصل' : `الوصل ${index + 1} من ${count}`,
    }));
  });
  /** The pages drawn now, each on its canvas. */
  readonly shown = new Map<number, HTMLCanvasElement>();
  protected readonly busy = signal(false);

  /** Pages near the screen, in the order they came near; drawn in that order. */
  private readonly near = new Set<number>();
  private painting: Promise<void> | null = null;
  /** What the sheet hid beneath it. */
  private readonly hidden: HTMLElement[] = [];
  private observer: IntersectionObserver | null = null;
  private readonly content = viewChild(IonContent);
  private readonly pageElements = viewChildren<ElementRef<HTMLElement>>('page');

  constructor() {
    effect(() => {
      const elements = this.pageElements();
      const content = this.content();
      if (!content || elements.length === 0) return;
      untracked(() => void this.watch(content, elements));
    });
  }

  ionViewWillEnter(): void {
    if (this.receipt.value() === null) void this.reload();
  }

  /**
   * Once the sheet covers the screen, what lies beneath it is hidden until it leaves: the
   * browser then has nothing beneath to lay out again while the pages scroll, which with a
   * screen of a hundred codes beneath cost as much as the pages themselves.
   */
  ionViewDidEnter(): void {
    const sheet = this.host.nativeElement.closest('ion-modal');
    for (const element of Array.from(sheet?.parentElement?.children ?? [])) {
      if (element === sheet) break;
      if (!(element instanceof HTMLElement) || element.style.visibility !== '') continue;
      if (element.matches('ion-toast, ion-alert, ion-loading')) continue;
      element.style.visibility = 'hidden';
      this.hidden.push(element);
    }
  }

  ionViewWillLeave(): void {
    this.showBeneath();
  }

  private showBeneath(): void {
    for (const element of this.hidden.splice(0)) element.style.visibility = '';
  }

  async reload(): Promise<void> {
    await this.receipt.reload();
  }

  /**
   * The receipt drawn section by section into the printer's bytes, then kept as its dots page
   * by page: the stream itself is not kept.
   */
  private async draw(): Promise<Outcome<{ picture: PagedPicture }>> {
    try {
      const { bytes, pages } = await this.renderer.renderPages(
        this.record(),
        this.drawing.signal,
        PAPER_DOTS[this.choice.paper()],
      );
      this.forget();
      const picture = new PagedPicture(bytes, pages, this.canvases);
      releaseBuffer(bytes);
      return accepted({ picture });
    } catch (error) {
      if (!this.drawing.signal.aborted) console.error('receipt preview not drawn', error);
      return unknown('not drawn');
    }
  }

  /** Pages coming near the screen are drawn; pages gone far from it give their picture back. */
  private async watch(content: IonContent, elements: readonly ElementRef<HTMLElement>[]): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') {
      // Without a way to tell what is on screen, the first page only.
      this.inView(0, true);
      return;
    }
    const root = await content.getScrollElement();
    if (this.drawing.signal.aborted) return;
    this.observer?.disconnect();
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          this.inView(Number((entry.target as HTMLElement).dataset['page']), entry.isIntersecting);
        }
      },
      { root, rootMargin: NEAR },
    );
    for (const element of elements) this.observer.observe(element.nativeElement);
  }

  /** Page `index` has come near the screen, or gone far from it. */
  inView(index: number, near: boolean): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages().length) return;
    if (near) {
      this.near.add(index);
      void this.paint();
      return;
    }
    this.near.delete(index);
    const canvas = this.shown.get(index);
    if (!canvas) return;
    this.shown.delete(index);
    canvas.remove();
    releaseCanvas(canvas);
  }

  /**
   * Draws the pages near the screen that are not drawn yet, one at a time, each a frame
   * apart: a fast scroll passes pages by before their turn comes, and they are never drawn.
   */
  private paint(): Promise<void> {
    this.painting ??= (async () => {
      try {
        for (let next = this.nextToDraw(); next !== null; next = this.nextToDraw()) {
          this.show(next);
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (this.drawing.signal.aborted) return;
        }
      } catch (error) {
        console.error('receipt page not drawn', error);
      } finally {
        this.painting = null;
      }
    })();
    return this.painting;
  }

  private nextToDraw(): number | null {
    for (const index of this.near) if (!this.shown.has(index)) return index;
    return null;
  }

  private show(index: number): void {
    const picture = this.receipt.value();
    const page = this.pages()[index];
    if (!picture || !page) return;
    const canvas = picture.canvas(index);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', page.label);
    this.shown.set(index, canvas);
    this.placeOf(index)?.replaceChildren(canvas);
  }

  private placeOf(index: number): HTMLElement | undefined {
    return this.pageElements().find((element) => element.nativeElement.dataset['page'] === String(index))
      ?.nativeElement;
  }

  async print(): Promise<void> {
    if (!this.choice.chosen()) return this.toasts.show(NO_PRINTER);
    if (this.busy()) return;
    this.busy.set(true);
    try {
      if (await this.printJob.print(this.record())) this.toasts.show(PRINTED);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Every code's page as a picture of its own, made one after the other, all handed to one
   * share sheet; said only once the sheet has shared them.
   */
  async sharePicture(): Promise<void> {
    const pages = this.pages();
    const picture = this.receipt.value();
    if (this.busy() || pages.length === 0 || !picture) return;
    this.busy.set(true);
    try {
      const files: SharedFile[] = [];
      for (const page of pages) {
        const png = await picture.png(page.index);
        const name = exportName(this.record(), pages.length > 1 ? `${page.index + 1}.png` : 'png');
        files.push({ name, type: 'image/png', bytes: new Uint8Array(await png.arrayBuffer()) });
      }
      if ((await this.files.shareAll(files, 'الوصل')) === 'shared') this.toasts.show(SHARED);
    } catch (error) {
      console.error('receipt picture not shared', error);
    } finally {
      this.busy.set(false);
    }
  }

  close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }

  /** Lets go of every page of an earlier drawing. */
  private forget(): void {
    for (const canvas of this.shown.values()) {
      canvas.remove();
      releaseCanvas(canvas);
    }
    this.shown.clear();
    this.near.clear();
    this.receipt.value()?.close();
  }

  ngOnDestroy(): void {
    this.showBeneath();
    this.drawing.abort();
    this.observer?.disconnect();
    this.forget();
  }
}
