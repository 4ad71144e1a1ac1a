import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { Alerts } from '../../core/ui/alerts';
import { Toasts } from '../../core/ui/toasts';
import { FOUND, NOT_FOUND, UNCONFIRMED } from './purchase';
import { LostPurchase, PurchaseRecovery } from './purchase-recovery';
import { PurchaseSheets } from './purchase-sheets';

/** A pinorders row of the lost purchase's product and quantity, numbered `number`. */
function row(number: string, values: Record<string, unknown> = {}) {
  return {
    order_number: number,
    date: '2026-12-22',
    time: '22:01:54',
    name: 'زين 5,000',
    qty: '2',
    total: 10500,
    ...values,
  };
}

/** Order 100001 of the same product and quantity was there before the press. */
const LOST: LostPurchase = { name: 'زين 5,000', quantity: 2, type: 'PIN', known: ['100001'] };

describe('PurchaseRecovery', () => {
  let api: FakeApi;
  let toasts: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  let sheets: { pastOrder: ReturnType<typeof vi.fn>; received: ReturnType<typeof vi.fn> };
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): PurchaseRecovery {
    api = new FakeApi();
    toasts = vi.fn();
    confirm = vi.fn(async () => true);
    sheets = { pastOrder: vi.fn(async () => undefined), received: vi.fn(async () => undefined) };
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: { show: toasts } },
        { provide: Alerts, useValue: { confirm } },
        { provide: PurchaseSheets, useValue: sheets },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    return TestBed.inject(PurchaseRecovery);
  }

  it('says the purchase could not be confirmed and opens the codes of the one new order', async () => {
    const recovery = create();
    const done = recovery.recover(LOST);
    expect(toasts).toHaveBeenCalledWith(UNCONFIRMED, 'long');
    expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"pinorders","key":"k1"}');
    api.answer('pinorders', { items: [row('100077'), row('100001'), row('100050', { name: 'آسيا سيل 10,000' })] });
    expect(await done).toBe(true);
    expect(sheets.pastOrder).toHaveBeenCalledWith('100077');
    expect(toasts).toHaveBeenCalledWith(FOUND, 'long');
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each<[string, LostPurchase, unknown]>([
    // The order placed a minute before the press is no proof that this purchase went through.
    ['only the order that was there before', LOST, [row('100001')]],
    ['the orders before the press not known', { ...LOST, known: null }, [row('100077')]],
    ['an order of another product', LOST, [row('100077', { name: 'آسيا سيل 10,000' })]],
    ['an order of another quantity', LOST, [row('100077', { qty: 3 })]],
    ['two new orders of it', LOST, [row('100078'), row('100077')]],
    ['no orders', LOST, []],
    ['a list of the wrong shape', LOST, 'x'],
  ])('finding %s, it offers the past orders and opens nothing', async (_what, lost, items) => {
    const recovery = create();
    const done = recovery.recover(lost);
    api.answer('pinorders', { items });
    expect(await done).toBe(false);
    expect(sheets.pastOrder).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalledWith(FOUND, 'long');
    expect(confirm).toHaveBeenCalledWith('تحذير', NOT_FOUND, 'اغلاق', 'طلباتي السابقة');
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/myorders');
  });

  it('a failed order list goes to the advice; "اغلاق" stays put', async () => {
    const recovery = create();
    confirm.mockResolvedValue(false);
    const done = recovery.recover(LOST);
    api.fail('pinorders');
    expect(await done).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('a package is looked for among the package orders and ends on the order-received sheet', async () => {
    const recovery = create();
    const lost = { ...LOST, name: 'تحويل 5,000 آسيا', quantity: 1, type: 'PRE' };
    const done = recovery.recover(lost);
    await settle();
    expect(api.ops()).toEqual(['preorders']);
    api.answer('preorders', { items: [row('100090', { name: 'تحويل 5,000 آسيا', qty: 1, st: 'w' })] });
    expect(await done).toBe(true);
    expect(sheets.received).toHaveBeenCalledWith({
      number: '100090',
      product: 'تحويل 5,000 آسيا',
      amount: '10,500 د ع',
    });
    expect(sheets.pastOrder).not.toHaveBeenCalled();
  });

  it('a package not found points to the package orders', async () => {
    const recovery = create();
    const done = recovery.recover({ ...LOST, type: 'PRE' });
    api.answer('preorders', {});
    await done;
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/preorders');
  });
});
