import type { DestroyRef } from '@angular/core';

/**
 * A screen's one-shot timers. Each call runs on its own, so a second refresh does not swallow
 * the first (whose pull-down indicator still waits to close); all pending ones stop with the screen.
 */
export function screenTimers(destroyRef: DestroyRef): (run: () => void, ms: number) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  destroyRef.onDestroy(() => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
  return (run, ms) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  };
}
