import { computed, signal } from '@angular/core';

export type LoadPhase = 'loading' | 'loaded' | 'empty' | 'failed';

/**
 * Where a screen's load stands. The first load shows a spinner, then the content, the empty
 * text or the failure; a reload keeps what was shown, and a reload that fails says so above it.
 */
export class LoadState {
  private readonly phaseNow = signal<LoadPhase>('loading');
  private readonly reloadFailed = signal(false);
  private readonly reloading = signal(false);
  /** Counts loads, so that the answer of an older one does not settle a newer one. */
  private round = 0;

  readonly phase = this.phaseNow.asReadonly();
  /** True while nothing has been shown yet and an answer is awaited. */
  readonly loading = computed(() => this.phaseNow() === 'loading');
  readonly loaded = computed(() => this.phaseNow() === 'loaded');
  readonly empty = computed(() => this.phaseNow() === 'empty');
  /** True when nothing could be shown: the failure line with its retry takes the content's place. */
  readonly failed = computed(() => this.phaseNow() === 'failed');
  /** True when a reload failed over content that is still shown. */
  readonly staleFailed = this.reloadFailed.asReadonly();
  /** True while a reload is under way over shown content (pull-to-refresh). */
  readonly refreshing = this.reloading.asReadonly();

  /** Starts a load; returns its round, to hand to `done` or `fail`. */
  begin(): number {
    const shown = this.phaseNow() === 'loaded' || this.phaseNow() === 'empty';
    if (shown) this.reloading.set(true);
    else this.phaseNow.set('loading');
    return ++this.round;
  }

  /** The load of `round` has its answer; `empty` when it holds nothing to show. */
  done(empty: boolean, round = this.round): boolean {
    if (round !== this.round) return false;
    this.phaseNow.set(empty ? 'empty' : 'loaded');
    this.reloadFailed.set(false);
    this.reloading.set(false);
    return true;
  }

  /** The load of `round` failed; what was shown stays. */
  fail(round = this.round): boolean {
    if (round !== this.round) return false;
    const shown = this.phaseNow() === 'loaded' || this.phaseNow() === 'empty';
    if (shown) this.reloadFailed.set(true);
    else this.phaseNow.set('failed');
    this.reloading.set(false);
    return true;
  }

  /**
   * Ends a load of `round` that took several requests. What came is shown (`shown`: the screen's
   * main part came, `empty`: it holds nothing); when any request failed the failure line says so,
   * above what is shown or in its place.
   */
  settle(round: number, { shown, empty, failed }: { shown: boolean; empty: boolean; failed: boolean }): void {
    if (shown) this.done(empty, round);
    if (failed || !shown) this.fail(round);
  }

  /** Back to the start, for a screen that is opened afresh with other values. */
  reset(): void {
    this.round++;
    this.phaseNow.set('loading');
    this.reloadFailed.set(false);
    this.reloading.set(false);
  }
}
