import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, first, from, of, switchMap } from 'rxjs';
import { SHEET, SHEETS } from '../ui/sheets';
import { PATHS, childPath, topPath } from './paths';

/** What a signed-in user reaches next from the first screen: the shell, home and an item list. */
const NEXT_STEP = new Set([topPath(PATHS.shell), childPath(PATHS.home), childPath(PATHS.itemList)]);
/** What a purchase from home needs, loaded once home is on screen. */
const FROM_HOME = new Set([childPath(PATHS.purchase)]);
const SHEETS_FROM_HOME: string[] = [SHEET.purchaseConfirm, SHEET.deliveredCards, SHEET.orderReceived];
/**
 * The long lists home leads to, loaded at a later idle moment than the purchase: fetched at the
 * tap, their scripts held the first rows back by about as much as drawing them.
 */
const LISTS_FROM_HOME = new Set([
  childPath(PATHS.orderHistory),
  childPath(PATHS.cardOrders),
  childPath(PATHS.statement),
]);

/**
 * Resolves once the current screen has been painted and the main thread is idle. On a slow
 * phone, evaluating a chunk that nobody asked for yet costs as much as the screen itself: it
 * must wait until the user can see and use what is there.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1500 });
        else setTimeout(resolve, 50);
      }),
    );
  });
}

/**
 * Loads ahead only what the next step needs, each after the screen of the moment has painted;
 * everything else loads when it is opened. Loading every screen up front made the first one
 * wait for scripts it did not use.
 */
@Injectable({ providedIn: 'root' })
export class NextStepsAhead implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly sheets = inject(SHEETS, { optional: true }) ?? [];

  constructor() {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        first((event) => this.isHome(event.urlAfterRedirects)),
        switchMap(() => from(afterPaint())),
      )
      .subscribe(() => this.loadSheetsFromHome());
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const path = route.path ?? '';
    const home = this.isHome(this.router.url);
    if (LISTS_FROM_HOME.has(path) && home) {
      return from(afterPaint()).pipe(
        switchMap(() => afterPaint()),
        switchMap(() => load()),
      );
    }
    const wanted = NEXT_STEP.has(path) || (FROM_HOME.has(path) && home);
    return wanted ? from(afterPaint()).pipe(switchMap(() => load())) : of(null);
  }

  private isHome(url: string): boolean {
    return url === PATHS.home || url.startsWith(PATHS.home + ';') || url.startsWith(PATHS.home + '?');
  }

  private loadSheetsFromHome(): void {
    for (const name of SHEETS_FROM_HOME) {
      const loader = this.sheets.find((registry) => registry[name])?.[name];
      // A failed fetch here is retried when the sheet is opened; nothing to tell anyone now.
      loader?.().catch(() => undefined);
    }
  }
}
