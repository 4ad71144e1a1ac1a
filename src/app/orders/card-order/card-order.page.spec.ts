import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeApi } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { readOrderDetail } from '../delivered-order';
import { ORDER_DETAIL, PURCHASE_RESULT } from '../orders.testing';
import { CardOrderPage } from './card-order.page';

describe('CardOrderPage', () => {
  let api: FakeApi;
  let sheet: { dismiss: ReturnType<typeof vi.fn> };

  function open(data: unknown = '100009'): CardOrderPage {
    const fixture = TestBed.createComponent(CardOrderPage);
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    sheet = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [...provideFakeBackend(api), { provide: IonModalToken, useValue: sheet }],
    });
    TestBed.overrideComponent(CardOrderPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  it('asks once for the order, the seller and the footers', () => {
    open();
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual([
      '{"get":"getorder","key":"k1","order":"100009"}',
      '{"get":"getuserinfo","key":"k1"}',
      '{"get":"settings"}',
    ]);
  });

  it('the order number goes as it was received', () => {
    open(100009);
    expect(JSON.stringify(api.of('getorder')[0].record)).toBe('{"get":"getorder","key":"k1","order":100009}');
  });

  it('reads the order as a purchase of it reads, so that a reprint is the same receipt', () => {
    const page = open();
    expect(page.order().codes).toEqual([]);
    api.answer('getorder', { items: ORDER_DETAIL });
    api.answer('getuserinfo', { userinfo: [[{ type: 'M', name: 'علي', companyname: 'مكتب النور' }], [{}]] });
    api.answer('settings', { setting: [{ ptintinfo: 'شكرا', printcall: '0780' }] });
    expect(page.order()).toEqual(readOrderDetail(PURCHASE_RESULT['data']));
    expect(page.extras()).toEqual({ coname: 'مكتب النور', ptintinfo: 'شكرا', printcall: '0780' });
  });

  it.each([
    ['a failed order', (a: FakeApi) => a.fail('getorder')],
    ['an order not found', (a: FakeApi) => a.answer('getorder', { items: [], status: 404, msg: 'الطلب غير موجود' })],
  ])('%s leaves the view empty', (_, settle) => {
    const page = open();
    settle(api);
    expect(page.order()).toMatchObject({ order_number: '', codes: [] });
  });

  it('closes with "end"', async () => {
    await open().close();
    expect(sheet.dismiss).toHaveBeenCalledWith('end');
  });
});
