import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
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
import { ApiService } from '../../core/api/api.service';
import type { ApiRecord } from '../../core/api/api.service';
import { listOf } from '../../core/api/answers';
import { SessionService } from '../../core/session/session.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { LoadErrorComponent } from '../../core/ui/load-error.component';
import { SHEET, Sheets } from '../../core/ui/sheets';
import { FILTER_ROLE, StatementFilter, StatementLine, readLine } from '../statement-line';
import { visibleRange } from './visible-range';

/** Until a row has been measured: the card's height and gap at the default font size. */
const ROW_PITCH_GUESS = 126;

/**
 * The wallet's movements, outgoing and incoming, with their count and a date filter. A statement
 * may hold thousands of lines: only those on screen (and a few beside) are in the page, the rest
 * is empty space of their height, so rows have one height (a long note is cut to two lines).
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
    LoadErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatementPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly backRule = inject(BackRuleService);
  private readonly router = inject(Router);
  private readonly sheets = inject(Sheets);

  readonly items = signal<StatementLine[]>([]);
  readonly num = signal(0);
  /** The last load failed: the list shown is not the account's (it says so, with a retry). */
  readonly failed = signal(false);

  protected readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly scrollTop = signal(0);
  private readonly viewport = signal(0);
  private readonly listOffset = signal(0);
  protected readonly pitch = signal(ROW_PITCH_GUESS);
  protected readonly range = computed(() =>
    visibleRange(this.scrollTop(), this.viewport() || 1000, this.listOffset(), this.pitch(), this.items().length),
  );
  protected readonly visible = computed(() => {
    const { start, end } = this.range();
    return this.items()
      .slice(start, end)
      .map((line, i) => ({ line, position: start + i + 1 }));
  });

  /** Only the latest request's answer is shown, so a slow full list cannot bury a filtered one. */
  private latest = 0;
  private lastRecord: ApiRecord | null = null;

  constructor() {
    addIcons({ 'filter-outline': filterOutline });
  }

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
    this.load({ get: 'getactions', key: this.session.key() });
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
    if (closed.role === FILTER_ROLE.range && range) {
      // `op` has no control and is not sent.
      this.load({ get: 'getactionsearch', from: range.from, to: range.to, key: this.session.key() });
    } else if (closed.role === FILTER_ROLE.all) {
      this.load({ get: 'getactions', key: this.session.key() });
    }
  }

  protected onScroll(event: Event): void {
    this.scrollTop.set((event as ScrollCustomEvent).detail?.scrollTop ?? 0);
    this.measure();
  }

  /** The viewport, where the list starts and how far apart its rows are, as laid out now. */
  protected measure(): void {
    const host = this.content()?.nativeElement as HTMLIonContentElement | undefined;
    const list = this.list()?.nativeElement;
    if (!host || !list || typeof host.getScrollElement !== 'function') return;
    void host.getScrollElement().then((scroller) => {
      this.viewport.set(scroller.clientHeight);
      this.listOffset.set(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
      const rows = list.querySelectorAll<HTMLElement>('article');
      if (rows.length >= 2) {
        const pitch = rows[1].offsetTop - rows[0].offsetTop;
        if (pitch > 0) this.pitch.set(pitch);
      }
    });
  }

  retry(): void {
    if (this.lastRecord) this.load({ ...this.lastRecord, key: this.session.key() });
  }

  private load(record: ApiRecord): void {
    const request = ++this.latest;
    this.lastRecord = record;
    this.failed.set(false);
    this.api.get(
      record,
      (answer) => {
        if (request !== this.latest) return;
        const actions = answer?.['actions'];
        if (!Array.isArray(actions)) {
          this.failed.set(true);
          return;
        }
        const lines = listOf(actions).map(readLine);
        this.items.set(lines);
        this.num.set(lines.length);
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.measure());
      },
      () => {
        if (request === this.latest) this.failed.set(true);
      },
    );
  }
}
