import { TestBed } from '@angular/core/testing';
import { FakeApi } from '../core/testing/fake-api';
import { provideFakeBackend } from '../core/testing/fake-store';
import { readOrderDetail } from './delivered-order';
import { OrdersApi, readCardOrder, readOrderList, readTopUpOrder } from './orders.api';
import { ORDER_DETAIL } from './orders.testing';

describe('OrdersApi', () => {
  let api: FakeApi;
  let orders: OrdersApi;

  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(api)] });
    orders = TestBed.inject(OrdersApi);
  });

  it('builds each record with the key read when it is sent, and the order number as received', () => {
    void orders.cardOrders();
    void orders.packageOrders();
    void orders.cardOrder('100009');
    void orders.topUpOrder(100003);
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual([
      '{"get":"pinorders","key":"k1"}',
      '{"get":"preorders","key":"k1"}',
      '{"get":"getorder","key":"k1","order":"100009"}',
      '{"get":"getorderpre","key":"k1","order":100003}',
    ]);
  });

  it('a failed request is unknown, never an empty list', async () => {
    const list = orders.cardOrders();
    api.fail('pinorders');
    expect(await list).toEqual({ kind: 'unknown', why: 'no answer' });
  });
});

describe('reading the order answers', () => {
  it('reads the rows in the order sent, as texts, keeping the order number as sent and leaving out rows without one', () => {
    const list = readOrderList({
      items: [
        { img: 'a.png', order_number: 100002, date: 'd2', time: 't2', qty: 2, name: 'زين', total: 10000, st: 'w' },
        null,
        'x',
        { order_number: '100001', name: { bad: 1 }, qty: { n: 1 }, order: 1 },
        { order_number: { n: 1 } },
        { order_number: '' },
        { name: 'زين' },
        [{ order_number: '1' }],
      ],
    });
    const none = { picture: '', date: '', time: '', quantity: '', name: '', total: '', status: '' };
    expect(list).toEqual({
      kind: 'accepted',
      orders: [
        {
          key: 100002,
          number: '100002',
          picture: 'a.png',
          date: 'd2',
          time: 't2',
          quantity: '2',
          name: 'زين',
          total: 10000,
          status: 'w',
        },
        { ...none, key: '100001', number: '100001' },
      ],
    });
  });

  it.each([
    [{ items: [] }, { kind: 'accepted', orders: [] }],
    [{}, { kind: 'accepted', orders: [] }],
    [{ items: null }, { kind: 'accepted', orders: [] }],
    [{ items: 'none' }, { kind: 'unknown', why: 'items is not a list' }],
    [{ items: { a: 1 } }, { kind: 'unknown', why: 'items is not a list' }],
  ])('a list answer %j reads as %j', (answer, outcome) => {
    expect(readOrderList(answer)).toEqual(outcome);
  });

  it('a card order reads as a purchase of it reads', () => {
    expect(readCardOrder({ items: ORDER_DETAIL })).toEqual({ kind: 'accepted', order: readOrderDetail(ORDER_DETAIL) });
  });

  it('a package order reads its first record, every field as text', () => {
    const record = {
      img: 'p.png',
      name: 'فري فاير 100 جوهرة',
      price: 15000,
      qty: 1,
      total: '15000',
      order_number: 100003,
      date: '2026-12-20',
      time: '10:00:00',
      note: 'معرف اللاعب',
      st: 'w',
    };
    expect(readTopUpOrder({ items: [record, []] })).toEqual({
      kind: 'accepted',
      order: {
        picture: 'p.png',
        name: 'فري فاير 100 جوهرة',
        price: '15000',
        quantity: '1',
        total: '15000',
        number: '100003',
        date: '2026-12-20',
        time: '10:00:00',
        note: 'معرف اللاعب',
        status: 'w',
      },
    });
    expect(readTopUpOrder({ items: [{ order_number: 7, name: { a: 1 }, note: null }] })).toMatchObject({
      kind: 'accepted',
      order: { name: '', note: '' },
    });
  });

  it.each([
    [
      'an order not found',
      { items: [], status: 404, msg: 'الطلب غير موجود' },
      { kind: 'refused', message: 'الطلب غير موجود' },
    ],
    ['no list', {}, { kind: 'unknown' }],
    ['a list of nulls', { items: [[null], null] }, { kind: 'unknown' }],
    ['a row without its number', { items: [[{ name: 'زين' }], []] }, { kind: 'unknown' }],
    ['a record without its number', { items: [{ name: 'زين', order_number: ' ' }] }, { kind: 'unknown' }],
    ['a message that is a record', { items: [], msg: { a: 1 } }, { kind: 'unknown' }],
  ])('a single order with %s', (_what, answer, outcome) => {
    expect(readCardOrder(answer)).toMatchObject(outcome);
    expect(readTopUpOrder(answer)).toMatchObject(outcome);
  });
});
