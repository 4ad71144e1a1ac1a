import { LoadState } from '../ui/load-state';

/** One load of a screen that shows several: a `Loaded`, whatever it reads. */
export interface LoadedOne {
  readonly state: LoadState;
  /** Resolves once its answer is shown; null when it is not (a newer load, or the session ended). */
  reload(): Promise<unknown>;
}

const failed = (state: LoadState) => state.failed() || state.staleFailed();

/**
 * Several loads a screen asks for together. Each draws its own part as its answer comes, and no
 * slow one holds another's part: the screen's state settles as soon as the main load has
 * answered (it says what the screen shows: its content or its empty text), and is told again as
 * each of the others answers. When any load failed, the failure line says so, above what is
 * shown or in its place.
 */
export class LoadedTogether {
  readonly state = new LoadState();

  /** `main` is one of `loads`; they are sent in the order given. */
  constructor(
    private readonly loads: readonly LoadedOne[],
    private readonly main: LoadedOne,
  ) {
    // The main answer sent ahead has come already: the screen's first frame is its content.
    if (!main.state.loading()) {
      this.state.settle(this.state.begin(), this.summary(loads.filter((load) => !load.state.loading())));
    }
  }

  /** Loads them all again; resolves once they have all answered. */
  async reload(): Promise<void> {
    const round = this.state.begin();
    const answered: LoadedOne[] = [];
    await Promise.all(
      this.loads.map(async (load) => {
        // A newer load took this one's place, or the session ended: it changes nothing.
        if ((await load.reload()) === null) return;
        answered.push(load);
        if (answered.includes(this.main)) this.state.settle(round, this.summary(answered));
      }),
    );
  }

  /** What the loads answered so far in this round say: a failure of one not yet answered is old news. */
  private summary(answered: readonly LoadedOne[]): { shown: boolean; empty: boolean; failed: boolean } {
    return {
      shown: !failed(this.main.state),
      empty: this.main.state.empty(),
      failed: answered.some((load) => failed(load.state)),
    };
  }
}
