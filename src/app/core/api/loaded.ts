import { Signal, signal } from '@angular/core';
import { LoadState } from '../ui/load-state';
import { Outcome, SIGNED_OUT } from './outcome';
import type { RequestAhead } from './request-ahead';

export type Accepted<T extends object> = { kind: 'accepted' } & T;

export interface LoadedOptions<T extends object, V> {
  /** What the screen holds before its first answer, and after a refusal read as empty. */
  initial: V;
  /** The value the screen shows, out of an accepted outcome. */
  value: (outcome: Accepted<T>) => V;
  /** True when the value holds nothing to show; by default an empty list or blank text. */
  empty?: (value: V) => boolean;
  /** The backend refuses when it has nothing to list: the screen shows its empty text, not a failure. */
  refusedIsEmpty?: boolean;
  /** The first request sent ahead (at the tap, at sign-in): a load takes it rather than sending its own. */
  ahead?: RequestAhead<Outcome<T>>;
}

/** An empty list, blank text and nothing at all hold nothing to show. */
export function holdsNothing(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'string') return value.trim() === '';
  return false;
}

/**
 * One operation bound to the screen that shows it: where its load stands and the value it
 * brought. A reload keeps what was shown until its own answer comes, and an older answer that
 * arrives after a newer one changes nothing. A key the backend no longer knows leaves the load
 * where it stands: the session has ended and the login screen is taking over.
 */
export class Loaded<T extends object, V> {
  readonly state = new LoadState();
  private readonly current;
  readonly value: Signal<V>;

  constructor(
    private readonly operation: () => Promise<Outcome<T>>,
    private readonly options: LoadedOptions<T, V>,
  ) {
    this.current = signal<V>(options.initial);
    this.value = this.current.asReadonly();
    // An answer sent ahead that has come already is drawn in the screen's first frame.
    const come = options.ahead?.come();
    if (come) this.settle(this.state.begin(), come.value);
  }

  /**
   * Loads again: the request sent ahead when one is waiting, else the operation (or `operation`,
   * for a screen that narrows what it asks for). Resolves with the outcome once the screen shows
   * it (its value, the empty text or the failure), or null when it does not: a newer load took
   * its place, or the session ended.
   */
  async reload(operation?: () => Promise<Outcome<T>>): Promise<Outcome<T> | null> {
    const round = this.state.begin();
    const ahead = this.options.ahead;
    const outcome = await (operation ? operation() : ahead ? ahead.take() : this.operation());
    return this.settle(round, outcome) ? outcome : null;
  }

  /** Changes what is shown without a load (an entry removed, a filter applied), keeping the state. */
  set(value: V): void {
    this.current.set(value);
    if (this.state.loaded() || this.state.empty()) this.state.done(this.isEmpty(value), this.state.begin());
  }

  /**
   * Back to the start, as on a new screen: the initial value, loading, and no answer of a load
   * begun before may settle it. For a kept screen opened afresh with what it showed gone.
   */
  reset(): void {
    this.state.reset();
    this.current.set(this.options.initial);
  }

  private settle(round: number, outcome: Outcome<T>): boolean {
    if (outcome.kind === 'unknown' && outcome.why === SIGNED_OUT) return false;
    if (outcome.kind === 'accepted') {
      const value = this.options.value(outcome);
      if (!this.state.done(this.isEmpty(value), round)) return false;
      this.current.set(value);
      return true;
    }
    if (outcome.kind === 'refused' && this.options.refusedIsEmpty) {
      if (!this.state.done(true, round)) return false;
      this.current.set(this.options.initial);
      return true;
    }
    return this.state.fail(round);
  }

  private isEmpty(value: V): boolean {
    return (this.options.empty ?? holdsNothing)(value);
  }
}
