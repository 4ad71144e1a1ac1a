import { readUserInfo } from '../core/session/current-user';
import { userinfo } from '../core/testing/fake-api';
import { NO_EXTRAS, codeText, fromOrderAnswer, printRecord, readOrderDetail, sellerOf } from './delivered-order';
import { CODE_HEADER, ORDER_DETAIL, PURCHASE_RESULT, codeBlock } from './orders.testing';

describe('the delivered order', () => {
  it('reads a purchase and a past order alike', () => {
    const bought = readOrderDetail(PURCHASE_RESULT['data']);
    expect(bought).toEqual(fromOrderAnswer({ items: ORDER_DETAIL }));
    expect(bought).toEqual({
      picture: 'img/p/15.png',
      name: 'ببجي 60 شدة',
      category: 'ببجي موبايل',
      instructions: 'midasbuy.com > Redeem',
      price: 1500,
      quantity: 3,
      total: 4500,
      number: '100009',
      date: '2026-12-22',
      time: '22:01:54',
      codes: ['C1', 'C2', 'C3'],
      serials: ['S1', 'C2', 'S3'],
      receiptPicture: 'https://backend.example/img/receipt/pubg.png',
    });
  });

  it.each([
    { what: 'nothing', detail: undefined },
    { what: 'a text', detail: 'x' },
    { what: 'an empty list', detail: [] },
    { what: 'rows that are not records', detail: [[null], null, {}, null] },
  ])('an order detail of $what reads as an empty order', ({ detail }) => {
    const order = readOrderDetail(detail);
    expect(order).toMatchObject({
      number: '',
      name: '',
      price: '',
      quantity: '',
      codes: [],
      serials: [],
      receiptPicture: '',
    });
  });

  it('writes numbers out and empties what is neither text nor number', () => {
    const order = readOrderDetail([[{ order_number: 100009, name: { x: 1 } }], [5, null, 'C'], 'x', 7]);
    expect(order).toMatchObject({
      number: '100009',
      name: '',
      codes: ['5', '', 'C'],
      serials: [],
      receiptPicture: '7',
    });
  });

  describe('the code text', () => {
    it('is the three header lines alone for no codes', () => {
      expect(codeText(readOrderDetail(PURCHASE_RESULT['data']), [])).toBe(CODE_HEADER);
    });

    it('lists the codes in the order given below 27 hyphens each, without serials', () => {
      const text = codeText(readOrderDetail(PURCHASE_RESULT['data']), ['C3', 'C1']);
      expect(text).toBe(CODE_HEADER + codeBlock('C3') + codeBlock('C1'));
      expect(text).toContain('\n---------------------------\n');
      expect(text).not.toContain('S3');
    });

    it('builds the same text for any order record', () => {
      expect(codeText({ number: '7', date: 'd', name: 'n' }, ['x'])).toBe(
        ' رقم الطلب : 7\nالتاريخ : d\nالمنتج  : n\n\n---------------------------\nرقم البطاقة   : x\n',
      );
    });
  });

  it('prints the codes given with their serials, the order, the seller and the footers', () => {
    const codes = ['C3', 'C1'];
    const record = printRecord(readOrderDetail(PURCHASE_RESULT['data']), codes, ['S3', 'S1'], {
      seller: 'مكتب النور',
      footer: 'شكرا لكم',
      contact: '07700000000',
    });
    expect(record).toEqual({
      codes: ['C3', 'C1'],
      serials: ['S3', 'S1'],
      seller: 'مكتب النور',
      category: 'ببجي موبايل',
      product: 'ببجي 60 شدة',
      price: 1500,
      instructions: 'midasbuy.com > Redeem',
      orderNumber: '100009',
      date: '2026-12-22',
      time: '22:01:54',
      footer: 'شكرا لكم',
      contact: '07700000000',
      picture: 'https://backend.example/img/receipt/pubg.png',
    });
    // The job gets copies: later ticks do not reach a job already open.
    codes.push('C2');
    expect(record.codes).toEqual(['C3', 'C1']);
    expect(printRecord(readOrderDetail(undefined), [], [], NO_EXTRAS)).toMatchObject({ seller: '', picture: '' });
  });

  it.each([
    { type: 'M', seller: 'مكتب النور' },
    { type: 'C', seller: 'زينب' },
    // Only "M" is an agent: any other account sells under its own name.
    { type: 'X', seller: 'زينب' },
  ])('an account of type $type sells on its receipts as "$seller"', ({ type, seller }) => {
    const user = readUserInfo(userinfo(type, 0, 7, 'زينب', { companyname: 'مكتب النور' }))!;
    expect(sellerOf(user)).toBe(seller);
  });
});
