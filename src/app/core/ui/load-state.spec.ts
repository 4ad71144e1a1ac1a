import { LoadState } from './load-state';

describe('LoadState', () => {
  it('a first load shows loading, then its content, its empty text or its failure', () => {
    const cases: [string, (s: LoadState) => void, string][] = [
      ['content', (s) => s.done(false), 'loaded'],
      ['nothing', (s) => s.done(true), 'empty'],
      ['failure', (s) => s.fail(), 'failed'],
    ];
    for (const [, settle, phase] of cases) {
      const state = new LoadState();
      state.begin();
      expect(state.phase()).toBe('loading');
      settle(state);
      expect(state.phase()).toBe(phase);
    }
  });

  it('a failed reload keeps what was shown and says so until a reload succeeds', () => {
    const state = new LoadState();
    state.done(false, state.begin());
    state.begin();
    expect(state.refreshing()).toBe(true);
    state.fail();
    expect([state.phase(), state.staleFailed(), state.refreshing()]).toEqual(['loaded', true, false]);
    state.done(false, state.begin());
    expect(state.staleFailed()).toBe(false);
  });

  it('the answer of an older load settles nothing', () => {
    const state = new LoadState();
    const first = state.begin();
    const second = state.begin();
    expect(state.fail(first)).toBe(false);
    expect(state.phase()).toBe('loading');
    expect(state.done(true, second)).toBe(true);
    expect(state.phase()).toBe('empty');
  });
});
