import { LoadState } from '../ui/load-state';

/** One load of a screen that shows several: a `Loaded`, whatever it reads. */
export interface LoadedOne {
  readonly state: LoadState;
  /** Resolves once its answer is shown; null when it is not (a newer load, or the session ended). */
  reload(): Promise<unknown>;
}

/**
 * Several loads a screen asks for together and shows as one. Each draws its own part as its answer
 * comes; the screen's state settles once all have answered. The main load says what the screen
 * shows (its content or its empty text); when any load failed, the failure line says so, above
 * what is shown or in its place.
 */
export class LoadedTogether {
  readonly state = new LoadState();

  /** `main` is one of `loads`; they are sent in the order given. */
  constructor(
    private readonly loads: readonly LoadedOne[],
    private readonly main: LoadedOne,
  ) {
    // Every answer sent ahead has come already: the screen's first frame is its content.
    if (loads.every((load) => !load.state.loading())) this.state.settle(this.state.begin(), this.summary());
  }

  /** Loads them all again; resolves once they have all answered. */
  async reload(): Promise<void> {
    const round = this.state.begin();
    const shown = await Promise.all(this.loads.map((load) => load.reload()));
    // A newer load took this one's place, or the session ended: there is nothing to settle.
    if (shown.some((outcome) => outcome === null)) return;
    this.state.settle(round, this.summary());
  }

  private summary(): { shown: boolean; empty: boolean; failed: boolean } {
    const failed = (state: LoadState) => state.failed() || state.staleFailed();
    return {
      shown: !failed(this.main.state),
      empty: this.main.state.empty(),
      failed: this.loads.some((load) => failed(load.state)),
    };
  }
}
