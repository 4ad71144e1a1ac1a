/*
 * Checks the records that outlast a sign-out and the guard that lets one look run at a time. The
 * record tests share a `LocalStore` that is never given a backend to load, so its values stay in
 * memory, and a `clock` variable the record reads through a closure, so a test moves time by
 * assigning it. Texts that `write` would not produce are planted straight in the store under
 * `keptKey`.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from './local-store';
import { IN_FLIGHT_MAX_AGE_MS, InFlightRecord, isKept, keptKey, oneAtATime } from './kept';

interface Sent {
  amount: number;
  to: string;
}

const parse = (v: Record<string, unknown>): Sent | null =>
  typeof v['amount'] === 'number' && typeof v['to'] === 'string' ? { amount: v['amount'], to: v['to'] } : null;

describe('records kept per account', () => {
  let store: LocalStore;
  let clock: number;
  let record: InFlightRecord<Sent>;

  beforeEach(() => {
    store = TestBed.inject(LocalStore);
    clock = 1_000_000;
    record = new InFlightRecord(store, 'transfer', parse, () => clock);
  });

  it('is read back by its own account only, with the time it was written', () => {
    record.write('7', { amount: 5000, to: '0780' });
    expect(record.read('7')).toEqual({ record: { amount: 5000, to: '0780' }, at: 1_000_000 });
    expect(record.read('8')).toBeNull();
    expect(record.read('')).toBeNull();
  });

  // Each text fails at a different step: `JSON.parse` throws on the first, the second has no
  // numeric `at`, and the third has a valid time but `parse` refuses its amount. All three must
  // also be removed.
  it.each([
    ['not JSON', '{'],
    ['without its time', JSON.stringify({ amount: 1, to: 'x' })],
    ['of another shape', JSON.stringify({ amount: 'lots', at: 1_000_000 })],
  ])('drops one that is %s', (_, text) => {
    store.set(keptKey('transfer', '7'), text);
    expect(record.read('7')).toBeNull();
    expect(store.get(keptKey('transfer', '7'))).toBeNull();
  });

  it('drops one older than a day, or from a clock that went back', () => {
    record.write('7', { amount: 1, to: 'x' });
    // One millisecond past the limit; an age of exactly 24 hours would still be read.
    clock += IN_FLIGHT_MAX_AGE_MS + 1;
    expect(record.read('7')).toBeNull();
    clock = 0;
    record.write('7', { amount: 1, to: 'x' });
    // Written at 0 and read at -1, the record has an age of -1, which is refused like one too old.
    clock = -1;
    expect(record.read('7')).toBeNull();
  });

  it('says whether any account keeps one of its name, and only of its name', () => {
    expect(record.any()).toBe(false);
    // `kept.transfers.7` does not match because the prefix searched for, `kept.transfer.`, ends in
    // a dot.
    store.set(keptKey('transfers', '7'), '{}');
    expect(record.any()).toBe(false);
    record.write('8', { amount: 1, to: 'x' });
    expect(record.any()).toBe(true);
    record.clear('8');
    expect(record.any()).toBe(false);
  });

  it('survive a clear that keeps them, while everything else goes', () => {
    record.write('7', { amount: 1, to: 'x' });
    store.set('key', 'k1');
    store.set('mac', '00:11');
    store.clear(isKept);
    expect(store.get('key')).toBeNull();
    expect(store.get('mac')).toBeNull();
    expect(record.read('7')?.record).toEqual({ amount: 1, to: 'x' });
    store.clear();
    expect(record.read('7')).toBeNull();
  });
});

describe('a look for what was left in flight', () => {
  it('runs one at a time: a call while one is under way does nothing; after it ends, the next runs', async () => {
    let looks = 0;
    let release: () => void = () => undefined;
    const look = oneAtATime(async () => {
      looks++;
      await new Promise<void>((r) => (release = r));
    });
    const first = look();
    // This returns at once because the first look is still held; if it waited for that look, the
    // test would hang here, as `release` is called only later.
    await look();
    expect(looks).toBe(1);
    release();
    await first;
    const third = look();
    expect(looks).toBe(2);
    release();
    await third;
  });

  it('is free again after a look that failed', async () => {
    let looks = 0;
    const look = oneAtATime(async () => {
      looks++;
      throw new Error('no statement');
    });
    await expect(look()).rejects.toThrow();
    // A flag left set by the failure would make this second call resolve without running, so its
    // rejection shows the flag was reset.
    await expect(look()).rejects.toThrow();
    expect(looks).toBe(2);
  });
});
