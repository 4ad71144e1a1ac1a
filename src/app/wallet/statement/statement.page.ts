import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { filterOutline } from 'ionicons/icons';
import { Loaded } from '../../core/api/loaded';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { showDate } from '../../core/ui/dates';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { SHEET, Sheets } from '../../core/ui/sheets';
import { FILTER_ROLE, LinesToRead, StatementFilter, StatementLine, orderedRange } from '../statement-line';
import { WalletApi } from '../wallet.api';
import { FIRST_LINES, StatementAhead } from './statement-ahead';
import { RowHeights } from './visible-range';

/** Until rows have been measured: a card with a one-line note, and the gap below it. */
const ROW_GUESS = 118;
/**
 * Rows kept beyond each edge of the screen: two. Every row in the page is laid out and painted
 * again at each scroll step, so each one more costs every frame.
 */
const SPARE_ROWS = 2;
/** How many more lines are read in one task once the first are drawn. */
const LINES_A_TASK = 1000;

export const NO_LINES = 'لا توجد حركات في حسابك بعد';
export const NO_LINES_IN_RANGE = 'لا توجد حركات في هذه الفترة';

/**
 * The wallet's movements, outgoing and incoming, with their count and a date filter. A statement
 * may hold thousands of lines: only those on screen (and a few beside) are in the page, the rest
 * is empty space. Each row grows to fit its whole note (receipt and order numbers are in it), so
 * the space of a row is its measured height, and a fair guess until it has been on screen.
 */
@Component({
  selector: 'app-statement',
  templateUrl: './statement.page.html',
  styleUrls: ['./statement.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    BackArrowComponent,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatementPage implements ViewWillEnter {
  private readonly wallet = inject(WalletApi);
  private readonly backRule = inject(BackRuleService);
  private readonly router = inject(Router);
  private readonly sheets = inject(Sheets);

  private readonly ahead = inject(StatementAhead).statement;
  /**
   * The full statement's first load takes the request sent at the tap that opened the screen. It
   * is read in parts: the first lines are drawn at once, the others follow a slice a task.
   */
  readonly lines = new Loaded<{ lines: StatementLine[]; more?: LinesToRead }, StatementLine[]>(
    () => this.wallet.statementInParts(FIRST_LINES),
    { initial: [], value: (outcome) => outcome.lines, ahead: this.ahead },
  );
  /** The statement's whole count while its lines are still being read; null once they are all in. */
  private readonly counted = signal<number | null>(null);
  readonly num = computed(() => this.counted() ?? this.lines.value().length);
  /** Counts loads, so that the rest of an older statement is never read into a newer one. */
  private round = 0;
  /** The first load, begun at creation: the first showing does not begin another. */
  private loadingSinceCreation = false;
  /** The range the list is narrowed to; null for the full statement. */
  readonly range = signal<StatementFilter | null>(null);
  protected readonly rangeText = computed(() => {
    const range = this.range();
    return range ? `من ${showDate(range.from)} الى ${showDate(range.to)}` : '';
  });
  protected readonly emptyText = computed(() => (this.range() ? NO_LINES_IN_RANGE : NO_LINES));

  protected readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly scrollTop = signal(0);
  private readonly viewport = signal(0);
  private readonly listOffset = signal(0);
  private heights = new RowHeights(0, ROW_GUESS);
  /** The list `heights` was made for: each new list is laid out afresh. */
  private heightsOf: StatementLine[] = [];
  /** Bumped when a measured height moves rows, since the heights themselves are not a signal. */
  private readonly layoutVersion = signal(0);

  protected readonly window = computed(() => {
    this.layoutVersion();
    const heights = this.heightsFor(this.lines.value());
    const { start, end } = heights.range(this.scrollTop() - this.listOffset(), this.viewport() || 1000, SPARE_ROWS);
    return { start, end, before: heights.start(start), total: heights.total() };
  });
  protected readonly visible = computed(() => {
    const { start, end } = this.window();
    return this.lines
      .value()
      .slice(start, end)
      .map((line, i) => ({ line, position: start + i + 1 }));
  });

  constructor() {
    addIcons({ 'filter-outline': filterOutline });
    // Lines sent ahead that have come are drawn in the first frame: with the whole count.
    const come = this.ahead.come()?.value;
    if (come?.kind === 'accepted' && come.more.from < come.more.count) this.counted.set(come.more.count);
    // Rows are measured in the next frame, once the browser has laid them out for painting:
    // read at once, every scroll step would lay the new rows out a second time in the same task.
    afterEveryRender({ read: () => this.measureSoon() });
    inject(DestroyRef).onDestroy(() => this.cancelMeasure?.());
    // Loaded as the screen is created: the lines sent for at the tap are drawn as soon as they
    // are read, while the page transition is still being set up, not after it has begun.
    this.loadingSinceCreation = true;
    void this.show(null);
  }

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
    if (this.loadingSinceCreation) this.loadingSinceCreation = false;
    else void this.show(null);
  }

  async filter(): Promise<void> {
    let closed: { data?: unknown; role?: string };
    try {
      closed = await (await this.sheets.open<StatementFilter>(SHEET.statementFilter, {}, { height: 0.5 })).closed;
    } catch (error) {
      console.error(error);
      return;
    }
    const range = closed.data as StatementFilter | undefined;
    if (closed.role === FILTER_ROLE.range && range) await this.show(orderedRange(range.from, range.to));
    else if (closed.role === FILTER_ROLE.all) await this.show(null);
  }

  /** The chip's "عرض الكل": the full statement again. */
  showAll(): Promise<void> {
    return this.show(null);
  }

  retry(): Promise<void> {
    return this.show(this.range());
  }

  protected onScroll(event: Event): void {
    this.scrollTop.set((event as ScrollCustomEvent).detail?.scrollTop ?? 0);
  }

  /** Only the latest load's answer is shown, so a slow full list cannot bury a filtered one. */
  private async show(range: StatementFilter | null): Promise<void> {
    const round = ++this.round;
    const outcome = await this.lines.reload(range ? () => this.wallet.statementBetween(range) : undefined);
    if (outcome?.kind !== 'accepted') return;
    this.range.set(range);
    const more = outcome.more;
    this.counted.set(more && more.from < more.count ? more.count : null);
    if (more) await this.readRest(round, outcome.lines, more);
  }

  /** Reads the lines after the first ones, a slice a task, then shows them all at once. */
  private async readRest(round: number, first: StatementLine[], more: LinesToRead): Promise<void> {
    if (more.from >= more.count) return;
    const all = [...first];
    for (let from = more.from; from < more.count; from += LINES_A_TASK) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (round !== this.round) return;
      all.push(...more.read(from, from + LINES_A_TASK));
    }
    this.lines.set(all);
    this.counted.set(null);
  }

  /** The heights of `lines`' rows; a new list starts from the mean row of the one before. */
  private heightsFor(lines: StatementLine[]): RowHeights {
    if (lines !== this.heightsOf) {
      const count = this.heights.count;
      this.heights = new RowHeights(lines.length, count ? this.heights.total() / count : ROW_GUESS);
      this.heightsOf = lines;
    }
    return this.heights;
  }

  private cancelMeasure: (() => void) | null = null;

  private measureSoon(): void {
    if (this.cancelMeasure) return;
    const measure = () => {
      this.cancelMeasure = null;
      this.measureRows();
    };
    if (typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(measure);
      this.cancelMeasure = () => cancelAnimationFrame(frame);
    } else {
      const timer = setTimeout(measure);
      this.cancelMeasure = () => clearTimeout(timer);
    }
  }

  /**
   * Notes the heights of the rows in the page and where the list sits in the scrolled content.
   * Reading layout after rendering, and writing only what changed, settles in a frame or two.
   */
  private measureRows(): void {
    const list = this.list()?.nativeElement;
    const host = this.content()?.nativeElement as HTMLIonContentElement | undefined;
    if (!list || !host) return;
    let moved = false;
    for (const slot of Array.from(list.children) as HTMLElement[]) {
      const position = Number(slot.dataset['position']);
      if (position > 0) moved = this.heights.set(position - 1, slot.offsetHeight) || moved;
    }
    if (moved) this.layoutVersion.update((v) => v + 1);
    const scroller = this.scroller;
    if (!scroller) {
      if (typeof host.getScrollElement === 'function') {
        void host.getScrollElement().then((element) => {
          this.scroller = element;
          this.layoutVersion.update((v) => v + 1);
        });
      }
      return;
    }
    if (scroller.clientHeight && scroller.clientHeight !== this.viewport()) this.viewport.set(scroller.clientHeight);
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(offset - this.listOffset()) > 1) this.listOffset.set(offset);
  }

  private scroller: HTMLElement | null = null;
}
