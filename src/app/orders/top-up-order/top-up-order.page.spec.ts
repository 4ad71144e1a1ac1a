/*
 * Drives the package order's sheet through its class alone, against a fake backend that holds each
 * request until the test answers or fails it. A test opens the page, which sends the request,
 * supplies an answer, waits with settle, and then reads the page's signals.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { TopUpOrderPage } from './top-up-order.page';

/**
 * The order as the backend sends it, under its own field names. The page's order exposes some of
 * them renamed: order_number is read as number, st as status.
 */
const RECORD = {
  id: 4,
  img: 'img/p/40.png',
  name: 'شحن زين 15,000',
  price: 15000,
  qty: 1,
  total: 15000,
  order_number: '100012',
  date: '2026-12-21',
  time: '13:40:00',
  note: '07801112233',
  st: 'a',
};

describe('TopUpOrderPage', () => {
  let api: FakeApi;
  let sheet: { dismiss: ReturnType<typeof vi.fn> };

  function open(): TopUpOrderPage {
    const fixture = TestBed.createComponent(TopUpOrderPage);
    // The input has to be set before the first detectChanges, because the page asks for its order
    // while it is being set up.
    fixture.componentRef.setInput('data', '100012');
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    sheet = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [...provideFakeBackend(api), { provide: IonModalToken, useValue: sheet }],
    });
    // With an empty template and no imports, no child component is rendered, so the tests reach
    // the page through its fields and methods.
    TestBed.overrideComponent(TopUpOrderPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  it('asks once for the order', () => {
    open();
    // Compared as JSON text, so the order of the fields is checked as well as their values, and a
    // second request would fail the test.
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual([
      '{"get":"getorderpre","key":"k1","order":"100012"}',
    ]);
  });

  it('shows the price once as sent and once grouped, and the status in the view colour', async () => {
    const page = open();
    expect(page.load.loading()).toBe(true);
    expect(page.order()).toBeNull();
    // The order is the first item; the second is there to show that it does not disturb the
    // reading.
    api.answer('getorderpre', { items: [RECORD, ['unused code']] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.order()).toMatchObject({ name: 'شحن زين 15,000', note: '07801112233', status: 'a' });
    expect(page.priceAsSent()).toBe('15000 د ع');
    expect(page.priceText()).toBe('15,000 د ع');
    expect(page.totalText()).toBe('15,000 د ع');
    expect(page.qtyText()).toBe('X 1');
    expect(page.status()).toEqual(expect.objectContaining({ text: 'قيد المعالجة', colour: '#0b3fb8' }));
  });
  it('a price or total past the safe whole range shows as nothing, never as "1e+21"', async () => {
    const page = open();
    // One amount is a number and the other text, so both forms of an oversized value are covered.
    api.answer('getorderpre', { items: [{ ...RECORD, price: 1e21, total: '1e21' }] });
    await settle();
    expect([page.priceAsSent(), page.priceText(), page.totalText()]).toEqual(['', '', '']);
  });

  it('an unknown status shows no status text, the rest of the order all the same', async () => {
    const page = open();
    api.answer('getorderpre', { items: [{ ...RECORD, st: 'r' }] });
    await settle();
    expect(page.status()).toBeNull();
    expect(page.order()?.number).toBe('100012');
  });

  // A 404 without a message counts as a failure that can be retried; with a message it is the
  // backend's refusal, tested further down. A list in the record's place is not read as an order
  // either.
  it.each([
    ['a failure', (a: FakeApi) => a.fail('getorderpre')],
    ['an order not found without a word', (a: FakeApi) => a.answer('getorderpre', { items: [], status: 404 })],
    ['a record that is a list', (a: FakeApi) => a.answer('getorderpre', { items: [[RECORD]] })],
  ])('%s shows the failure, and its retry asks again and shows the order', async (_, fail) => {
    const page = open();
    fail(api);
    await settle();
    expect(page.load.failed()).toBe(true);
    expect(page.order()).toBeNull();
    // Not awaited, since the second request is answered only after it has been counted.
    void page.reload();
    expect(api.of('getorderpre').length).toBe(2);
    api.answer('getorderpre', { items: [RECORD] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.order()?.number).toBe('100012');
  });

  it("an order the backend does not know shows the backend's word in place of the order", async () => {
    const page = open();
    api.answer('getorderpre', { items: [], status: 404, msg: 'الطلب غير موجود' });
    await settle();
    // A refusal puts the load in its empty state, not the failed one, so the page has a message to
    // show.
    expect(page.load.empty()).toBe(true);
    expect(page.refusal()).toBe('الطلب غير موجود');
    expect(page.order()).toBeNull();
  });

  it('closes with "end"', async () => {
    await open().close();
    expect(sheet.dismiss).toHaveBeenCalledWith('end');
  });
});
