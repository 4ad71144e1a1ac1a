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
          return new Promise<Rows>((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
        },
        { initial: [], value: (o) => o.rows, ahead: aheads[i] },
      ),
  );
  const together = new LoadedTogether(loads, loads[1]);
  const answer = async (outcomes: Record<string, Rows>) => {
    for (const [name, outcome] of Object.entries(outcomes)) waiting.get(name)!.shift()!(outcome);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { loads, together, asked, answer };
}

describe('loads shown together', () => {
  it.each<[string, string, string, boolean]>([
    ['all bring rows', 'rows rows rows', 'loaded', false],
    ['the main one brings none', 'rows none rows', 'empty', false],
    ['another brings none', 'none rows none', 'loaded', false],
    ['the main one fails', 'rows fails rows', 'failed', false],
    ['another fails', 'rows rows fails', 'loaded', true],
    ['another fails over no rows', 'fails none rows', 'empty', true],
  ])('when %s (%s), they settle as %s, a failure above it: %s', async (_, answers, phase, above) => {
    const [top, main, side] = answers.split(' ').map((word) => OUTCOMES[word]);
    const { together, asked, answer } = screen();
    const done = together.reload();
    expect(asked).toEqual(['top', 'main', 'side']);
    await answer({ top, main });
    expect(together.state.loading()).toBe(true);
    await answer({ side });
    await done;
    expect([together.state.phase(), together.state.staleFailed()]).toEqual([phase, above]);
  });

  it('keeps what was shown when a later load fails, and says so until one succeeds', async () => {
    const { loads, together, answer } = screen();
    void together.reload();
    await answer({ top: ROWS, main: ROWS, side: ROWS });
    void together.reload();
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
    await answer({ top: ROWS, main: ROWS, side: unknown(SIGNED_OUT) });
    await done;
    expect(together.state.loading()).toBe(true);
  });

  it.each([
    [3, 'loaded'],
    [2, 'loading'],
  ])('with %i of the three answers sent ahead come, the first frame shows them %s', async (come, phase) => {
    const aheads = [ROWS, ROWS, FAILED].map(
      (outcome, i) => new RequestAhead<Rows>(() => (i < come ? Promise.resolve(outcome) : new Promise(() => {}))),
    );
    for (const ahead of aheads) void ahead.start();
    await Promise.resolve();
    await Promise.resolve();
    const { loads, together, asked } = screen(aheads);
    expect(together.state.phase()).toBe(phase);
    expect(together.state.staleFailed()).toBe(come === 3);
    expect(loads[0].value()).toEqual(['a']);
    expect(asked).toEqual([]);
  });
});
