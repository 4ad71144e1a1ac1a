import { TestBed } from '@angular/core/testing';
import type { Answer } from '../../core/api/api.service';
import { FakeApi } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { MESSAGES } from '../../core/ui/messages';
import { OrdersApi, readPay } from '../orders.api';
import { ORDER_DETAIL } from '../orders.testing';
import { purchaseOf } from './purchase.testing';

describe('pay', () => {
  it.each<[string, Answer, boolean, object]>([
    [
      'status 200 with the order',
      { pay: { status: 200, msg: 'تمت عملية الشراء بنجاح', data: ORDER_DETAIL } },
      false,
      {
        kind: 'accepted',
        message: 'تمت عملية الشراء بنجاح',
        order: expect.objectContaining({ codes: ['C1', 'C2', 'C3'] }),
      },
    ],
    ['status "200" as text', { pay: { status: '200', data: ORDER_DETAIL } }, false, { kind: 'accepted', message: '' }],
    ['a package, accepted without codes', { pay: { status: 200, msg: 'تم' } }, true, { kind: 'accepted', order: null }],
    [
      'a package, with its order as placed',
      { pay: { status: 200, msg: 'تم', data: [[{ order_number: 100012, name: 'تحويل 5,000 آسيا', total: '5500' }]] } },
      true,
      {
        kind: 'accepted',
        order: null,
        placed: expect.objectContaining({ number: '100012', name: 'تحويل 5,000 آسيا', total: '5500' }),
      },
    ],
    [
      'a refusal',
      { pay: { status: 402, msg: 'رصيدك غير كافي' } },
      false,
      { kind: 'refused', message: 'رصيدك غير كافي' },
    ],
    [
      'a refusal without its message',
      { pay: { status: 409, msg: { a: 1 } } },
      false,
      { kind: 'refused', message: MESSAGES.failed },
    ],
    // An acceptance without codes may have charged the user: it is found out, not shown.
    ['a card purchase accepted without codes', { pay: { status: 200, data: [[{}], []] } }, false, { kind: 'unknown' }],
    ['no pay record', {}, false, { kind: 'unknown' }],
    ['a pay that is a list', { pay: [] }, false, { kind: 'unknown' }],
    ['no status', { pay: { msg: 'x' } }, false, { kind: 'unknown' }],
    ['a status that is no number', { pay: { status: 'ok' } }, true, { kind: 'unknown' }],
  ])('%s', (_what, answer, isPackage, outcome) => {
    expect(readPay(answer, isPackage)).toMatchObject(outcome);
  });

  it('reads the key when it posts, and an HTTP failure is unknown', async () => {
    const api = new FakeApi();
    TestBed.configureTestingModule({ providers: provideFakeBackend(api) });
    const orders = TestBed.inject(OrdersApi);
    const outcome = orders.pay(purchaseOf(), 'sheet');
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"pay","key":"k1","itemid":"15","qt":1,"price":"1500","note":"","type":"PIN","pimg":null}',
    );
    api.failNext('pay', { status: 500, body: 'x', reason: 'status' });
    expect(await outcome).toEqual({ kind: 'unknown', why: 'HTTP 500' });
  });
});
