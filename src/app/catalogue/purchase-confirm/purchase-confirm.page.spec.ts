import { TestBed } from '@angular/core/testing';
import { FakeApi } from '../../core/testing/fake-api';
import { Toasts } from '../../core/ui/toasts';
import { PAY_FAILED } from '../purchase';
import { PurchaseSheets } from '../purchase-sheets';
import { PurchaseConfirmPage } from './purchase-confirm.page';
import { provideFakeBackend } from '../../core/testing/fake-store';

const VALUES = { itemid: '1', qt: 3, price: '5050', type: 'PIN', note: '', usertype: 'M', pimg: 'https://b/p.png' };

describe('PurchaseConfirmPage', () => {
  let api: FakeApi;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let sheets: Record<'delivered' | 'received' | 'close', ReturnType<typeof vi.fn>>;

  function open(values: Partial<typeof VALUES> = VALUES): PurchaseConfirmPage {
    const fixture = TestBed.createComponent(PurchaseConfirmPage);
    for (const [name, value] of Object.entries({ ...VALUES, ...values })) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    toasts = { show: vi.fn() };
    sheets = {
      delivered: vi.fn(() => Promise.resolve({ closed: new Promise(() => undefined) })),
      received: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: toasts },
        { provide: PurchaseSheets, useValue: sheets },
      ],
    });
    TestBed.overrideComponent(PurchaseConfirmPage, {
      set: { template: '', imports: [], styleUrls: [], styles: [] },
    });
  });

  it('posts pay with its own field order and without usertype', () => {
    open().confirm();
    expect(api.sent).toHaveLength(1);
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"pay","key":"k1","itemid":"1","qt":3,"price":"5050","type":"PIN","note":"","pimg":"https://b/p.png"}',
    );
  });

  it('sends pimg as null when the purchase has none', () => {
    open({ pimg: undefined }).confirm();
    expect(api.sent[0].record['pimg']).toBeNull();
    expect(JSON.stringify(api.sent[0].record)).toContain('"pimg":null');
  });

  it('a double tap posts once; the answer frees the button', () => {
    const page = open();
    page.confirm();
    page.confirm();
    expect(api.sent).toHaveLength(1);
    expect(page.busy()).toBe(true);
    api.sent[0].onAnswer!({ pay: { status: 409, msg: 'x' } });
    expect(page.busy()).toBe(false);
  });

  it('an accepted card purchase opens the delivered cards as "thnkpage" and stays open beneath', async () => {
    let shown!: (sheet: { closed: Promise<unknown> }) => void;
    let closeCodes!: () => void;
    const closed = new Promise<unknown>((resolve) => (closeCodes = () => resolve({})));
    sheets.delivered.mockReturnValueOnce(new Promise((resolve) => (shown = resolve)));
    const page = open();
    page.confirm();
    const answer = { pay: { status: 200, msg: 'تمت عملية الشراء بنجاح', data: [[{}], [], [], ''] } };
    api.sent[0].onAnswer!(answer);
    expect(sheets.delivered).toHaveBeenCalledWith({ data: answer.pay, usertype: 'M' }, 'thnkpage');
    expect(toasts.show).toHaveBeenCalledWith('تمت عملية الشراء بنجاح');
    expect(sheets.close).not.toHaveBeenCalled();
    // "موافق" stays off while the delivered cards slide in.
    page.confirm();
    expect(api.sent).toHaveLength(1);
    shown({ closed });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.busy()).toBe(false);
    expect(sheets.close).not.toHaveBeenCalled();
    // The codes closed by any means (the back key too) take this sheet with them.
    closeCodes();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sheets.close).toHaveBeenCalledWith('itemconferm');
  });

  it.each(['PRE', 'OTHER'])('an accepted purchase of kind %s ends on the order-received sheet, no toast', (type) => {
    open({ type, note: 'معرف 123' }).confirm();
    const answer = { pay: { status: '200', msg: 'تم ارسال طلبك بنجاح' } };
    api.sent[0].onAnswer!(answer);
    expect(sheets.received).toHaveBeenCalledWith({ data: answer.pay, usertype: 'M' });
    expect(sheets.delivered).not.toHaveBeenCalled();
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('a refusal shows the message and closes the confirmation', () => {
    open().confirm();
    api.sent[0].onAnswer!({ pay: { status: 402, msg: 'رصيدك غير كافي' } });
    expect(toasts.show).toHaveBeenCalledWith('رصيدك غير كافي');
    expect(sheets.close).toHaveBeenCalledWith('itemconferm');
    expect(sheets.delivered).not.toHaveBeenCalled();
  });

  it('a transport failure frees the button and keeps the sheet for another try', () => {
    const page = open();
    page.confirm();
    api.sent[0].onFailure!({ status: 500, body: null, reason: 'status' });
    expect(page.busy()).toBe(false);
    expect(toasts.show).toHaveBeenCalledWith(PAY_FAILED);
    expect(sheets.close).not.toHaveBeenCalled();
    page.confirm();
    expect(api.sent).toHaveLength(2);
  });

  it.each([
    { what: 'an acceptance still opens the codes', pay: { status: 200, msg: 'ok', data: [] }, delivered: 1 },
    { what: 'a refusal still shows its message', pay: { status: 402, msg: 'رصيدك غير كافي' }, delivered: 0 },
  ])('an answer that comes after "رجوع" is still handled: $what', ({ pay, delivered }) => {
    const page = open();
    page.confirm();
    (page as unknown as { back(): void }).back();
    expect(sheets.close).toHaveBeenCalledWith('itemconferm');
    api.sent[0].onAnswer!({ pay });
    expect(sheets.delivered).toHaveBeenCalledTimes(delivered);
    expect(toasts.show).toHaveBeenCalledWith(pay.msg);
    expect(page.busy()).toBe(delivered === 1);
  });
});
