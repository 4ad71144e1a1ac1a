import { DestroyRef, inject } from '@angular/core';
import { MESSAGES } from '../../core/ui/messages';
import { screenTimers } from '../../core/ui/screen-timers';
import { Toasts } from '../../core/ui/toasts';

/** How long after the refresh icon (or the pull-down) the screen asks again; the toast comes first. */
export const REFRESH_DELAY = 2000;

/**
 * The refresh of a screen with the quick icons: a toast says so at once and `reload` runs a moment
 * later. Each refresh runs on its own, and those still waiting stop with the screen. Made while the
 * screen is created.
 */
export function refreshLater(): (reload: () => void) => void {
  const toasts = inject(Toasts);
  const later = screenTimers(inject(DestroyRef));
  return (reload) => {
    toasts.show(MESSAGES.refreshing);
    later(reload, REFRESH_DELAY);
  };
}
