import type { LoadState } from '../../core/ui/load-state';

/**
 * Ends a load that took several requests. What came is shown (`shown`: the screen's main part
 * came, `empty`: it holds nothing); when any request failed the failure line says so, above what
 * is shown or in its place.
 */
export function settleLoad(
  state: LoadState,
  round: number,
  { shown, empty, failed }: { shown: boolean; empty: boolean; failed: boolean },
): void {
  if (shown) state.done(empty, round);
  if (failed || !shown) state.fail(round);
}
