import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi } from '../core/testing/fake-api';
import { provideFakeBackend } from '../core/testing/fake-store';
import { Alerts } from '../core/ui/alerts';
import { Sheets } from '../core/ui/sheets';
import { Toasts } from '../core/ui/toasts';
import { CLOCK_MARGIN_MS, FOUND, NOT_FOUND, PurchaseRecovery, UNCONFIRMED, placedAt } from './purchase-recovery';

/** A pinorders row placed `minutes` after the press (negative: before it). */
function row(minutes: number, values: Record<string, unknown> = {}) {
  const at = new Date(PRESS + minutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    order_number: '100077',
    date: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    time: `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`,
    name: 'زين 5,000',
    qty: '2',
    total: 10500,
    img: 'a.png',
    ...values,
  };
}

const PRESS = new Date(2026, 11, 22, 22, 1, 30).getTime();
const LOST = { name: 'زين 5,000', qt: 2, type: 'PIN', pressedAt: PRESS };

describe('PurchaseRecovery', () => {
  let api: FakeApi;
  let toasts: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  let open: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): PurchaseRecovery {
    api = new FakeApi();
    toasts = vi.fn();
    confirm = vi.fn(async () => true);
    open = vi.fn(async () => ({ closed: new Promise(() => undefined) }));
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: { show: toasts } },
        { provide: Alerts, useValue: { confirm } },
        { provide: Sheets, useValue: { open } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    return TestBed.inject(PurchaseRecovery);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(PRESS + 40_000);
  });
  afterEach(() => vi.useRealTimers());

  it('says the purchase could not be confirmed and opens the codes of the order it made', async () => {
    const recovery = create();
    const done = recovery.recover(LOST);
    expect(toasts).toHaveBeenCalledWith(UNCONFIRMED, 'long');
    expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"pinorders","key":"k1"}');
    api.answer('pinorders', { items: [row(0.5), row(-60, { order_number: '100001' })] });
    await done;
    expect(open).toHaveBeenCalledWith('card-order', { data: '100077' });
    expect(toasts).toHaveBeenCalledWith(FOUND, 'long');
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['an order of the same product placed an hour before', [row(-60)]],
    ['an order of another product', [row(0.5, { name: 'آسيا سيل 10,000' })]],
    ['an order of another quantity', [row(0.5, { qty: 3 })]],
    ['an order whose date cannot be read', [row(0.5, { date: 'أمس' })]],
    ['no orders', []],
    ['a list of the wrong shape', 'x'],
  ])('finding %s, it offers the past orders and opens nothing', async (_what, items) => {
    const recovery = create();
    const done = recovery.recover(LOST);
    api.answer('pinorders', { items });
    await done;
    expect(open).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith('تحذير', NOT_FOUND, 'اغلاق', 'طلباتي السابقة');
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/myorders');
  });

  it('an order placed within the clock margin before the press still counts', async () => {
    const recovery = create();
    const done = recovery.recover(LOST);
    api.answer('pinorders', { items: [row(-(CLOCK_MARGIN_MS / 60_000) + 1)] });
    await done;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a failed order list, or a package, goes straight to the advice; "اغلاق" stays put', async () => {
    const recovery = create();
    confirm.mockResolvedValue(false);
    const first = recovery.recover(LOST);
    api.fail('pinorders');
    await first;
    await recovery.recover({ ...LOST, type: 'PRE' });
    expect(api.ops()).toEqual(['pinorders']);
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['2026-12-22', '22:01:54', new Date(2026, 11, 22, 22, 1, 54).getTime()],
    ['2026-12-22', '9:05', new Date(2026, 11, 22, 9, 5).getTime()],
    ['22/12/2026', '22:01:54', NaN],
    [null, '22:01:54', NaN],
  ])('reads %j %j as a time of the device clock', (date, time, expected) => {
    expect(placedAt({ date, time })).toBe(expected);
  });
});
