import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeApi, settle } from '../../core/testing/fake-api';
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

  it('reads the order as a purchase of it reads, so that a reprint is the same receipt', async () => {
    const page = open();
    expect(page.load.loading()).toBe(true);
    expect(page.order()).toBeNull();
    api.answer('getorder', { items: ORDER_DETAIL });
    api.answer('getuserinfo', { userinfo: [[{ type: 'M', name: 'علي', companyname: 'مكتب النور' }], [{}]] });
    api.answer('settings', { setting: [{ ptintinfo: 'شكرا', printcall: '0780' }] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.order()).toEqual(readOrderDetail(PURCHASE_RESULT['data']));
    expect(page.extras()).toEqual({ seller: 'مكتب النور', footer: 'شكرا', contact: '0780' });
  });

  it.each([
    ['a failed order', (a: FakeApi) => a.fail('getorder')],
    ['an answer without the order', (a: FakeApi) => a.answer('getorder', { items: [[null], [], [], null] })],
  ])('%s shows the failure, and its retry asks again and shows the order', async (_, fail) => {
    const page = open();
    fail(api);
    await settle();
    expect(page.load.failed()).toBe(true);
    expect(page.order()).toBeNull();
    void page.reload();
    expect(api.of('getorder').length).toBe(2);
    api.answer('getorder', { items: ORDER_DETAIL });
    await settle();
    expect(page.order()?.codes).toEqual(['C1', 'C2', 'C3']);
  });

  it("an order the backend does not know shows the backend's word in place of the order", async () => {
    const page = open();
    api.answer('getorder', { items: [], status: 404, msg: 'الطلب غير موجود' });
    await settle();
    expect(page.load.empty()).toBe(true);
    expect(page.refusal()).toBe('الطلب غير موجود');
    expect(page.order()).toBeNull();
  });

  it('a later view of the session prints the footers read for the first, without asking for them again', async () => {
    open();
    api.answer('settings', { setting: [{ ptintinfo: 'شكرا', printcall: '0780' }] });
    await settle();
    const later = open('100010');
    await settle();
    expect(api.of('settings').length).toBe(1);
    expect(later.extras()).toMatchObject({ footer: 'شكرا', contact: '0780' });
  });

  it('failed seller and footer answers leave their lines empty and say nothing', async () => {
    const page = open();
    api.answer('getorder', { items: ORDER_DETAIL });
    api.fail('getuserinfo');
    api.answer('settings', { setting: null });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.extras()).toEqual({ seller: '', footer: '', contact: '' });
  });

  it('closes with "end"', async () => {
    await open().close();
    expect(sheet.dismiss).toHaveBeenCalledWith('end');
  });
});
