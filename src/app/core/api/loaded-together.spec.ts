/*
 * Runs LoadedTogether over three real Loaded instances whose answers the test releases by name, so
 * the order of arrival is under its control. A reload puts one resolver per load in a queue, and
 * answer() settles the oldest and lets the promise chain run on. The tests then read the joint
 * state: it hangs on the main load, while the others can only add or clear the failure line.
 */
import { Loaded } from './loaded';
import { LoadedTogether } from './loaded-together';
import { Outcome, SIGNED_OUT, accepted, unknown } from './outcome';
import { RequestAhead } from './request-ahead';

type Rows = Outcome<{ rows: string[] }>;

const ROWS = accepted({ rows: ['a'] });
const NONE = accepted({ rows: [] });
const FAILED = unknown('HTTP 500');
const OUTCOMES: Record<string, Rows> = { rows: ROWS, none: NONE, fails: FAILED };

/** A screen of three loads, the middle one its main part, whose answers the test hands out. */
function screen(aheads: (RequestAhead<Rows> | undefined)[] = []) {
  const asked: string[] = [];
  const waiting = new Map<string, ((outcome: Rows) => void)[]>();
  const loads = ['top', 'main', 'side'].map(
    (name, i) =>
      new Loaded<{ rows: string[] }, string[]>(
        () => {
          asked.push(name);
          // Appending keeps the resolvers of overlapping reloads: the second reload queues behind
          // the first instead of replacing it, and shift() below answers the older one first.
          return new Promise<Rows>((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
        },
        { initial: [], value: (o) => o.rows, ahead: aheads[i] },
      ),
  );
  const together = new LoadedTogether(loads, loads[1]);
  const answer = async (outcomes: Record<string, Rows>) => {
    // Throws when the named load has not been asked, so a reload has to come before its answer.
    for (const [name, outcome] of Object.entries(outcomes)) waiting.get(name)!.shift()!(outcome);
    // An answer passes through several awaits, in Loaded and then in LoadedTogether, before the
    // joint state changes; these turns let it get there.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { loads, together, asked, answer };
}

describe('loads shown together', () => {
  // Each answer: "rows", "none" or "fails"; the screen's state once the first two have answered
  // (the third still on its way), then once all three have: its phase, and "+ failure" when the
  // failure line shows above it.
  it.each<[string, string, string, string]>([
    ['all bring rows', 'rows rows rows', 'loaded', 'loaded'],
    ['the main one brings none', 'rows none rows', 'empty', 'empty'],
    ['another brings none', 'none rows none', 'loaded', 'loaded'],
    ['the main one fails', 'rows fails rows', 'failed', 'failed'],
    ['the slow one fails', 'rows rows fails', 'loaded', 'loaded + failure'],
    ['the first one fails over no rows', 'fails none rows', 'empty + failure', 'empty + failure'],
  ])('when %s (%s), the screen shows %s before the slow one answers, then %s', async (_, answers, early, late) => {
    // For "fails none rows" the main load is empty and the top one failed, so the summary is
    // shown, empty and failed at once: "empty + failure".
    const [top, main, side] = answers.split(' ').map((word) => OUTCOMES[word]);
    const { together, asked, answer } = screen();
    const shown = () => together.state.phase() + (together.state.staleFailed() ? ' + failure' : '');
    const done = together.reload();
    expect(asked).toEqual(['top', 'main', 'side']);
    await answer({ top, main });
    expect(shown()).toBe(early);
    await answer({ side });
    await done;
    expect(shown()).toBe(late);
  });

  it('waits for the main answer, not for the others that came before it', async () => {
    const { together, answer } = screen();
    void together.reload();
    // Two loads have answered, but neither is the main one, so nothing is settled yet. The side's
    // failure is remembered and counts once the main answer comes.
    await answer({ top: ROWS, side: FAILED });
    expect(together.state.loading()).toBe(true);
    await answer({ main: ROWS });
    expect([together.state.phase(), together.state.staleFailed()]).toEqual(['loaded', true]);
  });

  it('resolves its reload once every load has answered, for the pull-down indicator', async () => {
    const { together, answer } = screen();
    let done = false;
    void together.reload().then(() => (done = true));
    await answer({ top: ROWS, main: ROWS });
    expect(done).toBe(false);
    await answer({ side: ROWS });
    expect(done).toBe(true);
  });

  it('keeps what was shown when a later load fails, and says so until one succeeds', async () => {
    const { loads, together, answer } = screen();
    void together.reload();
    await answer({ top: ROWS, main: ROWS, side: ROWS });
    void together.reload();
    // Only the top load fails here. It keeps its ['a'] from the first round and marks it stale,
    // which the joint state repeats as its failure line.
    await answer({ top: FAILED, main: ROWS, side: ROWS });
    expect([together.state.phase(), together.state.staleFailed(), loads[0].value()]).toEqual(['loaded', true, ['a']]);
    void together.reload();
    await answer({ top: ROWS, main: ROWS, side: ROWS });
    expect(together.state.staleFailed()).toBe(false);
  });

  it('lets no older load settle a newer one', async () => {
    const { together, answer } = screen();
    const older = together.reload();
    const newer = together.reload();
    // These go to the older reload, first in each queue. All three loads have begun a newer round,
    // so they resolve to null and the older reload ends without settling; the main failure would
    // show if it leaked through.
    await answer({ top: ROWS, main: FAILED, side: ROWS });
    await older;
    expect(together.state.loading()).toBe(true);
    await answer({ top: ROWS, main: ROWS, side: ROWS });
    await newer;
    expect(together.state.loaded()).toBe(true);
  });

  it('stays where it stands when the session ended: the login screen takes over', async () => {
    const { together, answer } = screen();
    const done = together.reload();
    // The main load resolves to null and never joins the answered ones, so the state is not
    // settled, yet the reload itself still resolves.
    await answer({ top: ROWS, main: unknown(SIGNED_OUT), side: ROWS });
    await done;
    expect(together.state.loading()).toBe(true);
  });

  it.each<[string, boolean[], string, boolean]>([
    ['all three', [true, true, true], 'loaded', true],
    ['the main one and another', [true, true, false], 'loaded', false],
    ['all but the main one', [true, false, true], 'loading', false],
  ])('with %s of the answers sent ahead come, the first frame shows them: %s', async (_, come, phase, above) => {
    // An answer that has not come is a promise that never resolves. The side's outcome is a
    // failure, so the failure line tells whether it was counted.
    const aheads = [ROWS, ROWS, FAILED].map(
      (outcome, i) => new RequestAhead<Rows>(() => (come[i] ? Promise.resolve(outcome) : new Promise(() => {}))),
    );
    for (const ahead of aheads) void ahead.start();
    // The answers must have arrived before the screen is built, since the constructors look for
    // them only once.
    await Promise.resolve();
    await Promise.resolve();
    const { loads, together, asked } = screen(aheads);
    expect(together.state.phase()).toBe(phase);
    // With all three come, the side's failure is counted; when the side is still loading it is
    // left out. Without the main answer nothing is settled, even though the side has failed.
    expect(together.state.staleFailed()).toBe(above);
    // The top load draws its own answer even when the main one has not come.
    expect(loads[0].value()).toEqual(['a']);
    expect(asked).toEqual([]);
  });
});
