import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { PATHS } from './paths';

/** The address without its matrix parameters, query and fragment: "/tabs/fav;x=1?y" → "/tabs/fav". */
const pathOf = (url: string) => url.split(/[;?#]/)[0];

/**
 * Where a screen opened from the side menu was opened from. The menu jumps (it clears Ionic's
 * stack), so a screen whose way back is fixed (the order lists and the transfer go back to the
 * account) would otherwise lead somewhere the user never was. Its way back, the arrow and the
 * back key alike, is the screen that was showing when its entry was tapped, for as long as it is
 * the screen shown; any other navigation forgets it.
 */
@Injectable({ providedIn: 'root' })
export class MenuReturn {
  private readonly router = inject(Router);
  private opened: { to: string; from: string } | null = null;
  private pending: { to: string; from: string } | null = null;

  constructor() {
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const shown = pathOf(event.urlAfterRedirects);
      if (this.pending && pathOf(this.pending.to) === shown) this.opened = this.pending;
      else if (this.opened && pathOf(this.opened.to) !== shown) this.opened = null;
      this.pending = null;
    });
  }

  /** A menu entry leading to `to` was tapped on the screen shown now. */
  opening(to: string): void {
    const from = this.router.url;
    // Home is where every way back ends; a screen "opened" from itself has nowhere to return.
    this.pending = pathOf(to) === PATHS.home || pathOf(from) === pathOf(to) ? null : { to, from };
  }

  /** Where the screen shown goes back to, if the menu opened it; null otherwise. */
  origin(): string | null {
    return this.opened && pathOf(this.opened.to) === pathOf(this.router.url) ? this.opened.from : null;
  }
}
