/*
 * Checks how one Loaded moves through its phases as answers arrive, with operations whose promises
 * the test resolves in the order they were asked. A reload opens a round, and its answer may
 * change the phase and value only while that round is the newest and the session still stands;
 * otherwise reload resolves to null. The later tests cover requests sent ahead, narrowed reloads,
 * reset and direct changes.
 */
import { Outcome, SIGNED_OUT, accepted, refused, unknown } from './outcome';
import { Loaded } from './loaded';
import { RequestAhead } from './request-ahead';

type Rows = Outcome<{ rows: string[] }>;

/** An operation whose answers the test hands out one by one, in the order asked. */
function operation() {
  const waiting: ((outcome: Rows) => void)[] = [];
  const op = () => new Promise<Rows>((resolve) => waiting.push(resolve));
  const answer = async (outcome: Rows) => {
    waiting.shift()!(outcome);
    // Gives the waiting reload its turns to settle, so state and value can be read right after
    // answer().
    await Promise.resolve();
    await Promise.resolve();
  };
  return { op, answer, asked: () => waiting.length };
}

function rowsOf(op: () => Promise<Rows>, extra: { ahead?: RequestAhead<Rows> } = {}) {
  return new Loaded(op, { initial: [] as string[], value: (o) => o.rows, ...extra });
}

describe('a loaded resource', () => {
  it.each<[string, Rows, string, string[]]>([
    ['rows', accepted({ rows: ['a'] }), 'loaded', ['a']],
    ['no rows', accepted({ rows: [] }), 'empty', []],
    ['a refusal', refused('لا'), 'failed', []],
    ['no answer', unknown('no answer'), 'failed', []],
  ])('shows %s as %s', async (_, outcome, phase, value) => {
    const { op, answer } = operation();
    const loaded = rowsOf(op);
    expect(loaded.state.phase()).toBe('loading');
    const done = loaded.reload();
    await answer(outcome);
    // The outcome itself comes back even for a refusal or a failure, since the screen shows those
    // too; null is kept for answers that change nothing.
    expect(await done).toEqual(outcome);
    expect(loaded.state.phase()).toBe(phase);
    expect(loaded.value()).toEqual(value);
  });

  it('reads a refusal as empty when told to', async () => {
    const { op, answer } = operation();
    const loaded = new Loaded(op, { initial: [] as string[], value: (o) => o.rows, refusedIsEmpty: true });
    void loaded.reload();
    // The refusal is settled as an empty answer and the value goes back to the initial one.
    await answer(refused('لا توجد'));
    expect(loaded.state.phase()).toBe('empty');
  });

  it('keeps what was shown when a reload fails, and says so above it', async () => {
    const { op, answer } = operation();
    const loaded = rowsOf(op);
    void loaded.reload();
    await answer(accepted({ rows: ['a'] }));
    void loaded.reload();
    // The reload has begun, but the rows of the first answer are still on show.
    expect(loaded.state.refreshing()).toBe(true);
    await answer(unknown('HTTP 502'));
    expect(loaded.state.phase()).toBe('loaded');
    expect(loaded.state.staleFailed()).toBe(true);
    expect(loaded.value()).toEqual(['a']);
  });

  it('lets no older answer settle a newer load', async () => {
    const { op, answer } = operation();
    const loaded = rowsOf(op);
    const older = loaded.reload();
    const newer = loaded.reload();
    // The queue is first in, first out, so this answers the older reload. Its round has been
    // overtaken, so "old" is dropped before the value is touched.
    await answer(accepted({ rows: ['old'] }));
    expect(await older).toBeNull();
    expect(loaded.state.loading()).toBe(true);
    await answer(accepted({ rows: ['new'] }));
    expect(await newer).not.toBeNull();
    expect(loaded.value()).toEqual(['new']);
  });

  it('stays where it stands when the session ended: the login screen takes over', async () => {
    const { op, answer } = operation();
    const loaded = rowsOf(op);
    const done = loaded.reload();
    await answer(unknown(SIGNED_OUT));
    expect(await done).toBeNull();
    expect(loaded.state.loading()).toBe(true);
  });

  it('takes a request sent ahead once, and draws one that has come in its first frame', async () => {
    let sent = 0;
    // The counter labels the requests: the first sent brings "r1", the second "r2".
    const ahead = new RequestAhead<Rows>(() => Promise.resolve(accepted({ rows: [`r${++sent}`] })));
    void ahead.start();
    await Promise.resolve();
    await Promise.resolve();
    // The request sent ahead is already answered, so the constructor settles with it and no reload
    // is needed for the first rows.
    const loaded = rowsOf(() => Promise.resolve(accepted({ rows: ['own'] })), { ahead });
    expect(loaded.state.phase()).toBe('loaded');
    expect(loaded.value()).toEqual(['r1']);
    // Takes the same request the first frame was drawn from, so nothing new is sent. The next
    // reload finds it used up and a second request goes out. The "own" operation is not called, as
    // a load given a request ahead goes through it.
    await loaded.reload();
    expect(loaded.value()).toEqual(['r1']);
    await loaded.reload();
    expect(loaded.value()).toEqual(['r2']);
    expect(sent).toBe(2);
  });

  it('asks with a narrower operation when given one, leaving the request sent ahead alone', async () => {
    const ahead = new RequestAhead<Rows>(() => Promise.resolve(accepted({ rows: ['ahead'] })));
    void ahead.start();
    const loaded = rowsOf(() => Promise.resolve(accepted({ rows: ['own'] })), { ahead });
    // An operation handed to reload comes before the request sent ahead and does not take it, so
    // the plain reload below still gets "ahead".
    await loaded.reload(() => Promise.resolve(accepted({ rows: ['narrow'] })));
    expect(loaded.value()).toEqual(['narrow']);
    await loaded.reload();
    expect(loaded.value()).toEqual(['ahead']);
  });

  it('starts again from nothing when reset, and no answer of a load from before settles it', async () => {
    const { op, answer } = operation();
    const loaded = rowsOf(op);
    void loaded.reload();
    await answer(accepted({ rows: ['a'] }));
    const before = loaded.reload();
    // The reload begun above is still on its way. Reset voids its round, so "b" resolves to null
    // and leaves the initial value in place.
    loaded.reset();
    expect([loaded.state.phase(), loaded.value()]).toEqual(['loading', []]);
    await answer(accepted({ rows: ['b'] }));
    expect(await before).toBeNull();
    expect([loaded.state.phase(), loaded.value()]).toEqual(['loading', []]);
  });

  it('changes what is shown without a load, empty when nothing is left', async () => {
    const loaded = rowsOf(() => Promise.resolve(accepted({ rows: ['a'] })));
    await loaded.reload();
    // The state had settled as loaded, so set() judges it anew from the value: an empty list turns
    // it to empty.
    loaded.set([]);
    expect(loaded.state.phase()).toBe('empty');
  });
});
