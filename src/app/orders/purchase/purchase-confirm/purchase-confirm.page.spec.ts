/*
 * Drives the agent's confirmation page through the purchase flow beneath it, from the tap to the
 * sheets, toasts and recovery that follow. The backend is faked and leaves a posted purchase
 * pending until the test answers or fails it, so a test can look at the state in between. Toasts,
 * sheets and recovery are mocks: closing the confirmation is merely recorded, and the page object
 * stays usable afterwards. Most tests therefore call confirm without awaiting it, settle the
 * request, let the promises run with settle, and then read the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi, settle } from '../../../core/testing/fake-api';
import { Toasts } from '../../../core/ui/toasts';
import { MESSAGES } from '../../../core/ui/messages';
import { PurchaseSheets } from '../purchase-sheets';
import { PurchaseRecovery } from '../purchase-recovery';
import { PurchaseConfirmPage } from './purchase-confirm.page';
import { provideFakeBackend } from '../../../core/testing/fake-store';
import type { Purchase } from '../purchase';
import { purchaseOf } from '../purchase.testing';

/**
 * Three at 5,050 come to 15,150, the total that the balance and shortfall tests below work from.
 * The price is text and the quantity a number, as they are posted.
 */
const VALUES = { itemId: '1', quantity: 3, price: '5050', type: 'PIN', note: '', receiptPicture: 'https://b/p.png' };
const pays = (api: FakeApi) => api.of('pay');

describe('PurchaseConfirmPage', () => {
  let api: FakeApi;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let recovery: { recover: ReturnType<typeof vi.fn> };
  let sheets: Record<'delivered' | 'received' | 'close' | 'dropDeliveredAhead', ReturnType<typeof vi.fn>>;

  // Builds the page for one purchase; the values passed in win over VALUES, which win over the
  // defaults of purchaseOf.
  function open(values: Partial<Purchase> = {}): PurchaseConfirmPage {
    const fixture = TestBed.createComponent(PurchaseConfirmPage);
    // The purchase is a required input, so it must be set before anything reads it: lines,
    // shortfall and confirm would throw without it.
    fixture.componentRef.setInput('purchase', purchaseOf({ ...VALUES, ...values }));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    toasts = { show: vi.fn() };
    // Recovery finds no order by default, so a purchase whose answer is lost ends as "unconfirmed"
    // rather than "recovered".
    recovery = { recover: vi.fn(() => Promise.resolve(false)) };
    // The default delivered sheet opens at once but its closed promise never settles, so the
    // confirmation beneath it stays open unless a test supplies a sheet that closes.
    sheets = {
      delivered: vi.fn(() => Promise.resolve({ closed: new Promise(() => undefined) })),
      received: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
      dropDeliveredAhead: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: toasts },
        { provide: PurchaseSheets, useValue: sheets },
        { provide: PurchaseRecovery, useValue: recovery },
      ],
    });
    // With no template, the tests call the page's methods directly in place of taps.
    TestBed.overrideComponent(PurchaseConfirmPage, {
      set: { template: '', imports: [], styleUrls: [], styles: [] },
    });
  });

  it('says under its question what is bought and the balance the agent keeps after', () => {
    // The last line is the balance less the total: 50,000 − 15,150 = 34,850.
    expect(open({ name: 'زين 5,000' }).lines()).toEqual([
      'المنتج : زين 5,000',
      '3 × 5,050 د ع = 15,150 د ع',
      'الرصيد بعد الشراء : 34,850 د ع',
    ]);
    // Working out the summary posts nothing; the first request belongs to confirm.
    expect(api.sent).toHaveLength(0);
    expect(open().shortfall()).toBe('');
  });

  it('a balance too low is said above its question; "موافق" still leaves it to the backend', () => {
    // The total of 15,150 exceeds this balance by 150, the sum the shortfall names. The line for
    // the balance afterwards is then left out of the summary.
    const page = open({ buyer: { ...purchaseOf().buyer, balanceAmount: 15000 } });
    expect(page.shortfall()).toBe('الرصيد غير كافي، ينقصك 150 د ع');
    expect(page.lines()).toEqual(['المنتج : ببجي 60 شدة', '3 × 5,050 د ع = 15,150 د ع']);
    void page.confirm();
    expect(pays(api)).toHaveLength(1);
  });

  it('"تعبئة الرصيد" closes the confirmation, buying nothing, for the ways of topping up', async () => {
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const page = open({ buyer: { ...purchaseOf().buyer, balanceAmount: 0 } });
    // topUp is protected, for the template's use, hence the cast. Awaiting it lets the close
    // finish, since the navigation comes after it.
    await (page as unknown as { topUp(): Promise<void> }).topUp();
    expect(sheets.close.mock.calls).toEqual([['itemconferm']]);
    expect(navigate).toHaveBeenCalledWith(['/tabs/addcredit']);
    expect(pays(api)).toHaveLength(0);
  });

  it('posts pay with its own field order and without usertype', () => {
    void open().confirm();
    expect(api.sent).toHaveLength(1);
    // Compared as text so that the order of the fields counts as well as their values.
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"pay","key":"k1","itemid":"1","qt":3,"price":"5050","type":"PIN","note":"","pimg":"https://b/p.png"}',
    );
  });

  it('sends pimg as null when the purchase has none', () => {
    void open({ receiptPicture: null }).confirm();
    // Both checks are needed: the first reads the value, the second shows that the field is really
    // sent, as an undefined one would vanish from the JSON.
    expect(api.sent[0].record['pimg']).toBeNull();
    expect(JSON.stringify(api.sent[0].record)).toContain('"pimg":null');
  });

  // Each row settles the same package purchase in its own way and names the end that the opener's
  // promise must resolve to.
  it.each<[string, (a: FakeApi) => void, string]>([
    ['received', (a) => a.answerNext('pay', { pay: { status: 200, msg: 'تم', data: [] } }), 'received'],
    ['refused', (a) => a.answerNext('pay', { pay: { status: 402, msg: 'رصيدك غير كافي' } }), 'refused'],
    ['not known', (a) => a.failNext('pay'), 'unconfirmed'],
  ])('%s: the opener is told, as the purchase leaves, how it ends', async (_what, answer, end) => {
    const buying = vi.fn();
    const fixture = TestBed.createComponent(PurchaseConfirmPage);
    fixture.componentRef.setInput('purchase', purchaseOf({ ...VALUES, type: 'PRE', note: 'معرف 123' }));
    fixture.componentRef.setInput('buying', buying);
    void fixture.componentInstance.confirm();
    // The opener is told before the backend has answered: confirm runs without a pause up to its
    // first await, which comes after this call. What it receives is a promise, settled by the
    // answer given next.
    expect(buying).toHaveBeenCalledTimes(1);
    answer(api);
    await expect(buying.mock.calls[0][0]).resolves.toBe(end);
  });

  it('a double tap posts once; the answer frees the button', async () => {
    const page = open();
    void page.confirm();
    // busy is set before the first await, so this second call returns at once and no second
    // purchase is posted.
    void page.confirm();
    expect(pays(api)).toHaveLength(1);
    expect(page.busy()).toBe(true);
    api.answerNext('pay', { pay: { status: 409, msg: 'x' } });
    await settle();
    expect(page.busy()).toBe(false);
  });

  it('an accepted card purchase opens the delivered cards with the order; the confirmation goes with them', async () => {
    let shown!: (sheet: { closed: Promise<unknown> }) => void;
    let closeCodes!: () => void;
    const closed = new Promise<unknown>((resolve) => (closeCodes = () => resolve({})));
    // Keeps the opening of the delivered sheet pending until shown is called, which separates
    // "answered" from "on screen".
    sheets.delivered.mockReturnValueOnce(new Promise((resolve) => (shown = resolve)));
    const page = open();
    void page.confirm();
    const answer = { pay: { status: 200, msg: 'تمت عملية الشراء بنجاح', data: [[{}], ['C1'], ['S1'], ''] } };
    api.answerNext('pay', answer);
    await settle();
    expect(sheets.delivered).toHaveBeenCalledWith({
      order: expect.objectContaining({ codes: ['C1'], serials: ['S1'] }),
      seller: 'مكتب النور',
    });
    expect(toasts.show).toHaveBeenCalledWith('تمت عملية الشراء بنجاح', 'long');
    // "موافق" stays off while the delivered cards slide in.
    void page.confirm();
    // The answer has come, but confirm is still waiting for the sheet to open, so busy remains
    // true and the repeated call does nothing.
    expect(pays(api)).toHaveLength(1);
    shown({ closed });
    await settle();
    expect(page.busy()).toBe(false);
    // It stays beneath the codes; closed by any means (the back key too), they take it with them.
    expect(sheets.close).not.toHaveBeenCalled();
    // Settling closed stands for the codes leaving the screen; this, and not their opening, is
    // what closes the confirmation.
    closeCodes();
    await settle();
    expect(sheets.close.mock.calls).toEqual([['itemconferm']]);
  });

  it.each([
    { type: 'PRE', opens: 'received' },
    // Only "PRE" is fulfilled later: any other kind delivers codes, whatever it is called.
    { type: 'OTHER', opens: 'delivered' },
  ])('an accepted purchase of kind $type opens the $opens sheet', async ({ type, opens }) => {
    void open({ type, note: 'معرف 123' }).confirm();
    // Both kinds get the same answer, codes included, so the sheet that opens depends on the type
    // alone: for "PRE" the codes are not taken as an order.
    api.answerNext('pay', { pay: { status: '200', msg: 'تم', data: [[{}], ['C1'], ['S1'], ''] } });
    await settle();
    expect(sheets[opens as 'received' | 'delivered']).toHaveBeenCalledTimes(1);
    expect(sheets[opens === 'received' ? 'delivered' : 'received']).not.toHaveBeenCalled();
  });

  it('a package order closes the confirmation before the order-received sheet opens', async () => {
    void open({ type: 'PRE', note: 'معرف 123' }).confirm();
    api.answerNext('pay', { pay: { status: 200, msg: 'تم ارسال طلبك بنجاح' } });
    await settle();
    expect(sheets.close.mock.calls).toEqual([['itemconferm']]);
    // invocationCallOrder is one counter shared by all mocks, so the smaller number is the earlier
    // call. Closing first keeps two sheets from moving at once.
    expect(sheets.close.mock.invocationCallOrder[0]).toBeLessThan(sheets.received.mock.invocationCallOrder[0]);
  });

  it('a refusal shows the message and closes the confirmation', async () => {
    void open().confirm();
    api.answerNext('pay', { pay: { status: 402, msg: 'رصيدك غير كافي' } });
    await settle();
    expect(toasts.show).toHaveBeenCalledWith('رصيدك غير كافي', 'long');
    expect(sheets.close).toHaveBeenCalledWith('itemconferm');
    expect(sheets.delivered).not.toHaveBeenCalled();
  });

  // Three ways for the outcome to be unknown: no usable answer, an unreadable one, and an
  // acceptance that brings no codes for a card.
  it.each<[string, (a: FakeApi) => void]>([
    ['HTTP 500', (a) => a.failNext('pay', { status: 500, body: null, reason: 'status' })],
    ['an answer of the wrong shape', (a) => a.answerNext('pay', { pay: [] })],
    ['status 200 without codes', (a) => a.answerNext('pay', { pay: { status: 200, data: [] } })],
  ])('%s: the sheet goes, so "موافق" cannot buy blindly again, and the order is looked for', async (_w, answer) => {
    const page = open({ name: 'زين 5,000' });
    void page.confirm();
    answer(api);
    await settle();
    expect(sheets.close).toHaveBeenCalledWith('itemconferm');
    expect(toasts.show).not.toHaveBeenCalledWith(MESSAGES.failed, 'long');
    // Recovery is given what it needs to recognise the order among those listed, so the name,
    // quantity and type must be those of the purchase.
    expect(recovery.recover.mock.calls[0][0]).toMatchObject({ name: 'زين 5,000', quantity: 3, type: 'PIN' });
    expect(page.busy()).toBe(false);
    expect(sheets.delivered).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: 'an acceptance still opens the codes',
      pay: { status: 200, msg: 'ok', data: [[{}], ['C1']] },
      delivered: 1,
    },
    { what: 'a refusal still shows its message', pay: { status: 402, msg: 'رصيدك غير كافي' }, delivered: 0 },
  ])('an answer that comes after "رجوع" is still handled: $what', async ({ pay, delivered }) => {
    const page = open();
    void page.confirm();
    // Going back closes the sheet but does not cancel the pending request, whose answer the flow
    // still waits for.
    (page as unknown as { back(): void }).back();
    expect(sheets.close).toHaveBeenCalledWith('itemconferm');
    api.answerNext('pay', { pay });
    await settle();
    expect(sheets.delivered).toHaveBeenCalledTimes(delivered);
    expect(toasts.show).toHaveBeenCalledWith(pay.msg, 'long');
  });
});
