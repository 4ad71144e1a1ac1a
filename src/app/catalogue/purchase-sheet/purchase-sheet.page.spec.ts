import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { FakeApi, userinfo } from '../../core/testing/fake-api';
import { Toasts } from '../../core/ui/toasts';
import { Alerts } from '../../core/ui/alerts';
import { PurchaseSheetPage } from './purchase-sheet.page';
import { NOTE_REQUIRED, PAY_FAILED } from '../purchase';
import { PurchaseSheets } from '../purchase-sheets';
import { PurchaseRecovery } from '../purchase-recovery';
import { provideFakeBackend } from '../../core/testing/fake-store';

const PIN_CARD = {
  name: 'ببجي 60 شدة',
  itmeid: '15',
  price: '1500',
  type: 'PIN',
  img: 'img/p/15.png',
  pimg: 'https://backend.example/img/receipt/pubg.png',
};
const PACKAGE = { name: 'تحويل 5,000 آسيا', itmeid: '20', price: '5500', type: 'PRE', img: 'img/p/20.png' };

describe('PurchaseSheetPage', () => {
  let api: FakeApi;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let alerts: { confirm: ReturnType<typeof vi.fn> };
  let recovery: { recover: ReturnType<typeof vi.fn> };
  let sheets: Record<'confirmation' | 'delivered' | 'received' | 'close', ReturnType<typeof vi.fn>>;
  let route: { snapshot: { paramMap: ReturnType<typeof convertToParamMap> } };
  let router: { navigate: ReturnType<typeof vi.fn> };

  function open(params: Record<string, string> = PIN_CARD): PurchaseSheetPage {
    route.snapshot.paramMap = convertToParamMap(params);
    const page = TestBed.runInInjectionContext(() => new PurchaseSheetPage());
    page.ionViewWillEnter();
    return page;
  }

  /** Opens the sheet and lets the user record arrive. */
  function openAs(
    type: string,
    params: Record<string, string> = PIN_CARD,
    balance: unknown = 50000,
  ): PurchaseSheetPage {
    const page = open(params);
    api.answerNext('getuserinfo', userinfo(type, balance));
    return page;
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    api = new FakeApi();
    toasts = { show: vi.fn() };
    alerts = { confirm: vi.fn(() => Promise.resolve(true)) };
    recovery = { recover: vi.fn(() => Promise.resolve()) };
    sheets = {
      confirmation: vi.fn(() => Promise.resolve()),
      delivered: vi.fn(() => Promise.resolve()),
      received: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
    };
    route = { snapshot: { paramMap: convertToParamMap({}) } };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: toasts },
        { provide: Alerts, useValue: alerts },
        { provide: PurchaseSheets, useValue: sheets },
        { provide: PurchaseRecovery, useValue: recovery },
        { provide: ActivatedRoute, useValue: route },
        { provide: Router, useValue: router },
      ],
    });
  });

  it('says so when the account cannot be read, and a later opening is not told', () => {
    open();
    api.failNext('getuserinfo');
    expect(toasts.show).toHaveBeenCalledWith(PAY_FAILED, 'long');
    toasts.show.mockClear();
    const page = open();
    page.ionViewWillEnter();
    api.failNext('getuserinfo'); // the earlier opening's request
    expect(toasts.show).not.toHaveBeenCalled();
    api.failNext('getuserinfo');
    expect(toasts.show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no answer', (a: FakeApi) => a.failNext('getuserinfo')],
    ['an answer without the account', (a: FakeApi) => a.answerNext('getuserinfo', { userinfo: [[], []] })],
  ])('%s: the sheet says the account could not be read, and the retry makes it ready to buy', async (_n, settle) => {
    const page = open();
    settle(api);
    expect(page.failed()).toBe(true);
    await page.buy();
    expect(api.of('pay')).toHaveLength(0);
    (page as unknown as { retry(): void }).retry();
    expect(page.failed()).toBe(false);
    api.answerNext('getuserinfo', userinfo('C', 50000));
    expect(page.balans()).toBe(50000);
    expect(api.of('checkfavitem')).toHaveLength(1);
    await page.buy();
    expect(api.of('pay')).toHaveLength(1);
  });

  describe('quantity against the balance', () => {
    it.each([
      { balance: 120, price: '50', taps: 5, qt: 3, total: 150 },
      { balance: 0, price: '50', taps: 3, qt: 1, total: 50 },
      { balance: '100', price: '50', taps: 5, qt: 3, total: 150 },
      { balance: 5, price: '1', taps: 10, qt: 5, total: 5 },
      { balance: null, price: '50', taps: 5, qt: 6, total: 300 },
    ])('balance $balance, price $price: $taps increases stop at $qt', ({ balance, price, taps, qt, total }) => {
      const page = open({ ...PIN_CARD, price });
      if (balance !== null) api.answerNext('getuserinfo', userinfo('C', balance));
      for (let i = 0; i < taps; i++) page.increase();
      expect(page.qt()).toBe(qt);
      expect(page.total()).toBe(total);
    });

    it('never falls below 1 and subtracts one unit price per decrease', () => {
      const page = openAs('C', { ...PIN_CARD, price: '1500' });
      page.increase();
      page.increase();
      page.decrease();
      expect([page.qt(), page.total()]).toEqual([2, 3000]);
      page.decrease();
      page.decrease();
      expect([page.qt(), page.total()]).toEqual([1, 1500]);
    });

    it('starts every opening at 1 with the new product, even when Ionic keeps the page', () => {
      const page = openAs('C');
      page.increase();
      page.increase();
      page.note.set('old note');
      route.snapshot.paramMap = convertToParamMap({ ...PIN_CARD, itmeid: '16', price: '6750' });
      page.ionViewWillEnter();
      expect(page.qt()).toBe(1);
      expect(page.note()).toBe('');
      expect(page.params().itmeid).toBe('16');
      expect(page.total()).toBe(6750);
      // The user record is asked for again: until it comes there is no limit and no purchase.
      expect(page.usertype()).toBeNull();
      expect(api.of('getuserinfo')).toHaveLength(2);
    });
  });

  describe('favourites', () => {
    it('asks after the user record, fields uid, itemid, key, and shows the answer', () => {
      const page = openAs('C');
      expect(JSON.stringify(api.of('checkfavitem')[0].record)).toBe(
        '{"get":"checkfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answerNext('checkfavitem', { data: '1' });
      expect(page.liked()).toBe(true);
    });

    it('adds, then removes, with their toasts', () => {
      const page = openAs('C');
      api.answerNext('checkfavitem', { data: 0 });
      page.toggleFavourite();
      expect(JSON.stringify(api.of('addfavitem')[0].record)).toBe(
        '{"get":"addfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answerNext('addfavitem', {});
      expect(page.liked()).toBe(true);
      expect(toasts.show).toHaveBeenLastCalledWith('تمت الاضافة الى المفضلة', 'long');
      page.toggleFavourite();
      expect(JSON.stringify(api.of('remfavitem')[0].record)).toBe(
        '{"get":"remfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answerNext('remfavitem', {});
      expect(page.liked()).toBe(false);
      expect(toasts.show).toHaveBeenLastCalledWith('تم الحذف من المفضلة', 'long');
    });

    it.each([
      ['an answer', (a: FakeApi, op: string) => a.answerNext(op, {})],
      ['a failure', (a: FakeApi, op: string) => a.failNext(op)],
    ])('taps while a change is under way post nothing more, until %s frees the heart', (_name, settle) => {
      const page = openAs('C');
      api.answerNext('checkfavitem', { data: 0 });
      page.toggleFavourite();
      page.toggleFavourite();
      page.toggleFavourite();
      expect(api.ops().filter((op) => op.endsWith('favitem'))).toEqual(['checkfavitem', 'addfavitem']);
      settle(api, 'addfavitem');
      page.toggleFavourite();
      expect(api.ops().filter((op) => op.endsWith('favitem'))).toHaveLength(3);
    });

    it('ignores the heart before the user record, and a late answer about the previous product', () => {
      const page = open();
      page.toggleFavourite();
      expect(api.of('addfavitem')).toHaveLength(0);
      api.answerNext('getuserinfo', userinfo('C', 100));
      route.snapshot.paramMap = convertToParamMap({ ...PIN_CARD, itmeid: '16' });
      page.ionViewWillEnter();
      api.answerNext('checkfavitem', { data: 1 }); // about product 15
      expect(page.liked()).toBe(false);
    });
  });

  describe('starting a purchase', () => {
    it('ignores "شراء الان" until the user record has arrived', async () => {
      const page = open();
      await page.buy();
      expect(alerts.confirm).not.toHaveBeenCalled();
      expect(sheets.confirmation).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('an agent goes to the confirmation sheet with the purchase values; nothing is posted here', async () => {
      const page = openAs('M');
      page.increase();
      await page.buy();
      expect(sheets.confirmation).toHaveBeenCalledWith({
        itemid: '15',
        qt: 2,
        price: '1500',
        type: 'PIN',
        note: '',
        usertype: 'M',
        pimg: PIN_CARD.pimg,
        name: PIN_CARD.name,
      });
      expect(api.of('pay')).toHaveLength(0);
      expect(alerts.confirm).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('a customer is asked, and "نعم" posts pay with the fields in order', async () => {
      const page = openAs('C');
      page.increase();
      await page.buy();
      expect(alerts.confirm).toHaveBeenCalledWith('تاكيد', 'هل انت متاكد من عملية الشراء ؟');
      expect(sheets.confirmation).not.toHaveBeenCalled();
      expect(JSON.stringify(api.of('pay')[0].record)).toBe(
        '{"get":"pay","key":"k1","itemid":"15","qt":2,"price":"1500","note":"","type":"PIN",' +
          '"pimg":"https://backend.example/img/receipt/pubg.png"}',
      );
      expect(page.busy()).toBe(true);
    });

    it('a customer who cancels posts nothing and can tap again', async () => {
      alerts.confirm.mockResolvedValueOnce(false);
      const page = openAs('C');
      await page.buy();
      expect(api.of('pay')).toHaveLength(0);
      expect(page.busy()).toBe(false);
    });

    it.each([
      { who: 'agent', type: 'M' },
      { who: 'customer', type: 'C' },
    ])('a package without a note is refused on the sheet ($who)', async ({ type }) => {
      const page = openAs(type, PACKAGE);
      page.note.set('   ');
      await page.buy();
      expect(toasts.show).toHaveBeenCalledWith(NOTE_REQUIRED, 'long');
      expect(api.of('pay')).toHaveLength(0);
      expect(sheets.confirmation).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('a customer package with a note is posted without a question, pimg null when none was given', async () => {
      const page = openAs('C', PACKAGE);
      page.note.set('تحويل الى 07712345678');
      await page.buy();
      expect(alerts.confirm).not.toHaveBeenCalled();
      expect(JSON.stringify(api.of('pay')[0].record)).toBe(
        '{"get":"pay","key":"k1","itemid":"20","qt":1,"price":"5500","note":"تحويل الى 07712345678","type":"PRE","pimg":null}',
      );
    });

    it('a double tap posts one purchase', async () => {
      let answer!: (yes: boolean) => void;
      alerts.confirm.mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
      const page = openAs('C');
      const first = page.buy();
      await page.buy();
      answer(true);
      await first;
      await page.buy();
      expect(alerts.confirm).toHaveBeenCalledTimes(1);
      expect(api.of('pay')).toHaveLength(1);
    });
  });

  describe('the answer of pay', () => {
    const accepted = (msg = 'تمت عملية الشراء بنجاح') => ({
      pay: { status: '200', msg, data: [[{ order_number: '100009' }], ['A1', 'A2'], ['S1', 'S2'], 'p.png'] },
    });

    it('an accepted card purchase opens the delivered cards with the whole result', async () => {
      let shown!: () => void;
      sheets.delivered.mockReturnValueOnce(new Promise<void>((resolve) => (shown = resolve)));
      const page = openAs('C');
      await page.buy();
      const answer = accepted();
      api.answerNext('pay', answer);
      // Still off while the result slides in, so that a tap then buys nothing.
      expect(page.busy()).toBe(true);
      await page.buy();
      shown();
      await flush();
      expect(page.busy()).toBe(false);
      expect(api.of('pay')).toHaveLength(1);
      expect(toasts.show).toHaveBeenCalledWith('تمت عملية الشراء بنجاح', 'long');
      expect(sheets.delivered).toHaveBeenCalledWith({ data: answer.pay, usertype: 'C', pimg: PIN_CARD.pimg });
      expect(sheets.received).not.toHaveBeenCalled();
    });

    it('an accepted package opens the order-received sheet', async () => {
      const page = openAs('C', PACKAGE);
      page.note.set('07712345678');
      await page.buy();
      const answer = { pay: { status: 200, msg: 'تم ارسال طلبك بنجاح', data: [] } };
      api.answerNext('pay', answer);
      expect(sheets.received).toHaveBeenCalledWith({ data: answer.pay, usertype: 'C', pimg: null });
      expect(sheets.delivered).not.toHaveBeenCalled();
      await flush();
      expect(page.busy()).toBe(false);
    });

    it('a result sheet that cannot open still frees the button', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sheets.delivered.mockRejectedValueOnce(new Error('no modal'));
      const page = openAs('C');
      await page.buy();
      api.answerNext('pay', accepted());
      await flush();
      expect(page.busy()).toBe(false);
    });

    it('a refusal shows its message, opens nothing and keeps the quantity', async () => {
      const page = openAs('C');
      page.increase();
      await page.buy();
      api.answerNext('pay', { pay: { status: 402, msg: 'رصيدك غير كافي' } });
      expect(toasts.show).toHaveBeenCalledWith('رصيدك غير كافي', 'long');
      expect(sheets.delivered).not.toHaveBeenCalled();
      expect(recovery.recover).not.toHaveBeenCalled();
      expect([page.busy(), page.qt()]).toEqual([false, 2]);
    });

    it.each<[string, (a: FakeApi) => void]>([
      ['no connection', (a) => a.failNext('pay')],
      ['HTTP 500 after the purchase', (a) => a.failNext('pay', { status: 500, body: 'oops', reason: 'status' })],
      ['an error page', (a) => a.failNext('pay', { status: 200, body: '<html>', reason: 'not-json' })],
      ['an answer without pay', (a) => a.answerNext('pay', { other: 1 })],
      ['a pay that is not an object', (a) => a.answerNext('pay', { pay: 'x' })],
      ['a status that is no number', (a) => a.answerNext('pay', { pay: { status: 'ok', msg: 'x' } })],
      ['status 200 without codes', (a) => a.answerNext('pay', { pay: { status: 200, msg: 'ok', data: [[{}], []] } })],
    ])('%s: no blind "failed", the order is looked for and the button waits for it', async (_what, settle) => {
      let found!: () => void;
      recovery.recover.mockReturnValueOnce(new Promise<void>((resolve) => (found = resolve)));
      const page = openAs('C');
      page.increase();
      const before = Date.now();
      await page.buy();
      settle(api);
      expect(toasts.show).not.toHaveBeenCalledWith(PAY_FAILED, 'long');
      expect(sheets.delivered).not.toHaveBeenCalled();
      const [lost] = recovery.recover.mock.calls[0];
      expect(lost).toMatchObject({ name: PIN_CARD.name, qt: 2, type: 'PIN' });
      expect(lost.pressedAt).toBeGreaterThanOrEqual(before);
      expect(page.busy()).toBe(true);
      found();
      await flush();
      expect(page.busy()).toBe(false);
    });

    it('a confirmation sheet that cannot open frees the button', async () => {
      sheets.confirmation.mockRejectedValueOnce(new Error('no modal'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = openAs('M');
      await page.buy();
      await flush();
      expect(page.busy()).toBe(false);
    });
  });

  it('"رجوع" leads home', () => {
    const page = openAs('C');
    (page as unknown as { home(): void }).home();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });
});
