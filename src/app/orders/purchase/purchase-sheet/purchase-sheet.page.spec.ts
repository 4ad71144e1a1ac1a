/*
 * Exercises the purchase sheet's page class, without rendering it, together with the real
 * PurchaseFlow and a fake backend whose requests are answered by hand. The question, the result
 * sheets, the recovery, the toasts and the router are spies made anew before each test: what they
 * resolve to steers a purchase, and their calls and the requests sent show its course. `open`
 * enters the page with the account request still out, and `openAs` answers it too, which a
 * purchase needs before it can start. A request stays pending until answered, so `buy` is often
 * started without awaiting it and followed by `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { FakeApi, settle, userinfo } from '../../../core/testing/fake-api';
import { Toasts } from '../../../core/ui/toasts';
import { MESSAGES } from '../../../core/ui/messages';
import { PurchaseSheetPage } from './purchase-sheet.page';
import { NOTE_REQUIRED } from '../purchase';
import { PurchaseFlow } from '../purchase-flow';
import { PurchaseQuestion } from '../purchase-question';
import { PurchaseSheets } from '../purchase-sheets';
import { PurchaseRecovery } from '../purchase-recovery';
import { inFlightKey } from '../purchase-in-flight';
import { LocalStore } from '../../../core/store/local-store';
import { fakeStore, provideFakeBackend } from '../../../core/testing/fake-store';

/**
 * Kept to check that this general failure is not what the user is told when the outcome of a
 * purchase is unknown.
 */
const PAY_FAILED = MESSAGES.failed;

/**
 * The product as the route carries it, so the values are text, the price included. The item id is
 * spelled `itmeid` here and `itemid` in the requests.
 */
const PIN_CARD = {
  name: 'ببجي 60 شدة',
  itmeid: '15',
  price: '1500',
  type: 'PIN',
  img: 'img/p/15.png',
  pimg: 'https://backend.example/img/receipt/pubg.png',
};
/**
 * Type PRE takes another path than PIN: a note is required, a customer is not asked the question,
 * and the result is the order-received sheet. It has no `pimg`, which is posted as null.
 */
const PACKAGE = { name: 'تحويل 5,000 آسيا', itmeid: '20', price: '5500', type: 'PRE', img: 'img/p/20.png' };

describe('PurchaseSheetPage', () => {
  let api: FakeApi;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let alerts: { ask: ReturnType<typeof vi.fn> };
  let recovery: { recover: ReturnType<typeof vi.fn> };
  let sheets: Record<
    'confirmation' | 'delivered' | 'received' | 'close' | 'deliveredAhead' | 'dropDeliveredAhead',
    ReturnType<typeof vi.fn>
  >;
  let route: { snapshot: { paramMap: ReturnType<typeof convertToParamMap> } };
  let router: { navigate: ReturnType<typeof vi.fn> };

  // Enters the page and leaves its account request unanswered, for tests about the time before the
  // user record is there.
  function open(params: Record<string, string> = PIN_CARD): PurchaseSheetPage {
    route.snapshot.paramMap = convertToParamMap(params);
    // The class is made by hand rather than by the router, so it needs an injection context for
    // its dependencies to be found.
    const page = TestBed.runInInjectionContext(() => new PurchaseSheetPage());
    // Ionic calls this hook when a view is entered. Nothing does so here, and without it the page
    // would not ask for the account.
    page.ionViewWillEnter();
    return page;
  }

  /** Opens the sheet and lets the user record arrive. */
  async function openAs(
    type: string,
    params: Record<string, string> = PIN_CARD,
    balance: unknown = 50000,
  ): Promise<PurchaseSheetPage> {
    const page = open(params);
    api.answerNext('getuserinfo', userinfo(type, balance));
    // Settling also lets the requests that follow the account read go out, such as `checkfavitem`.
    await settle();
    return page;
  }

  // Waits for a timer turn, by which time the promise callbacks already queued have run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  let store: LocalStore;

  beforeEach(() => {
    api = new FakeApi();
    store = fakeStore();
    toasts = { show: vi.fn() };
    // The question is on screen as soon as it is asked.
    alerts = {
      ask: vi.fn((_lines: readonly string[], whileOpen?: () => void) => {
        whileOpen?.();
        // The customer says yes unless a test overrides this, so `buy` goes straight on to post.
        return Promise.resolve({ yes: true, closed: Promise.resolve() });
      }),
    };
    recovery = { recover: vi.fn(() => Promise.resolve(false)) };
    // `delivered` resolves when the sheet is open, with a `closed` that stays pending, like a user
    // who leaves the sheet up. A purchase that waited for the closing would hang here.
    sheets = {
      confirmation: vi.fn(() => Promise.resolve()),
      delivered: vi.fn(() => Promise.resolve({ closed: new Promise(() => undefined) })),
      received: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
      deliveredAhead: vi.fn(),
      dropDeliveredAhead: vi.fn(),
    };
    // The page keeps this one object, so a test changes product by replacing `paramMap` on it and
    // entering again.
    route = { snapshot: { paramMap: convertToParamMap({}) } };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: Toasts, useValue: toasts },
        { provide: PurchaseQuestion, useValue: alerts },
        { provide: PurchaseSheets, useValue: sheets },
        { provide: PurchaseRecovery, useValue: recovery },
        { provide: ActivatedRoute, useValue: route },
        { provide: Router, useValue: router },
      ],
    });
  });

  it('shows the failure of the account read, and a later opening is not told', async () => {
    const first = open();
    api.failNext('getuserinfo');
    await settle();
    expect(first.user.state.failed()).toBe(true);
    const page = open();
    // The second entry sends a second account request while the first is still out. The failure of
    // the first must not count for the newer opening, which stays loading until its own request
    // has failed too.
    page.ionViewWillEnter();
    api.failNext('getuserinfo'); // the earlier opening's request
    await settle();
    expect(page.user.state.loading()).toBe(true);
    api.failNext('getuserinfo');
    await settle();
    expect(page.user.state.failed()).toBe(true);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', (a: FakeApi) => a.failNext('getuserinfo')],
    ['an answer without the account', (a: FakeApi) => a.answerNext('getuserinfo', { userinfo: [[], []] })],
  ])('%s: the sheet says the account could not be read, and the retry makes it ready to buy', async (_n, answer) => {
    const page = open();
    answer(api);
    await settle();
    expect(page.user.state.failed()).toBe(true);
    // This can be awaited although nothing is answered: without an account `buy` gives up before
    // posting.
    await page.buy();
    expect(api.of('pay')).toHaveLength(0);
    (page as unknown as { retry(): void }).retry();
    // The retry clears the failure at once, before its answer has come.
    expect(page.user.state.failed()).toBe(false);
    api.answerNext('getuserinfo', userinfo('C', 50000));
    await settle();
    expect(page.balanceAmount()).toBe(50000);
    // A successful retry also makes up for the favourite question, which had to wait for the
    // account.
    expect(api.of('checkfavitem')).toHaveLength(1);
    void page.buy();
    await settle();
    expect(api.of('pay')).toHaveLength(1);
  });

  describe('quantity against the balance', () => {
    // With a balance of 120 and a price of 50 the total goes 50, 100, 150 and stops: another unit
    // was allowed at 100, still below 120, but not at 150. With a balance of 0 the quantity stays
    // at 1.
    it.each([
      { balance: 120, price: '50', taps: 5, qt: 3, total: 150 },
      { balance: 0, price: '50', taps: 3, qt: 1, total: 50 },
      { balance: '100', price: '50', taps: 5, qt: 3, total: 150 },
      { balance: 5, price: '1', taps: 10, qt: 5, total: 5 },
      { balance: null, price: '50', taps: 5, qt: 6, total: 300 },
    ])('balance $balance, price $price: $taps increases stop at $qt', async ({ balance, price, taps, qt, total }) => {
      const page = open({ ...PIN_CARD, price });
      // A null here means that the account request is left unanswered, not that the balance is
      // null. No limit is known then, so five taps on top of the first unit give 6.
      if (balance !== null) api.answerNext('getuserinfo', userinfo('C', balance));
      await settle();
      for (let i = 0; i < taps; i++) page.increase();
      expect(page.qt()).toBe(qt);
      expect(page.total()).toBe(total);
    });

    // Two increases lead to 3 and one decrease to 2, so the total is 2 × 1500 = 3000. Of the next
    // two decreases, the first reaches 1 and the second changes nothing.
    it('never falls below 1 and subtracts one unit price per decrease', async () => {
      const page = await openAs('C', { ...PIN_CARD, price: '1500' });
      page.increase();
      page.increase();
      page.decrease();
      expect([page.qt(), page.total()]).toEqual([2, 3000]);
      page.decrease();
      page.decrease();
      expect([page.qt(), page.total()]).toEqual([1, 1500]);
    });

    it('starts every opening at 1 with the new product, even when Ionic keeps the page', async () => {
      const page = await openAs('C');
      page.increase();
      page.increase();
      page.note.set('old note');
      route.snapshot.paramMap = convertToParamMap({ ...PIN_CARD, itmeid: '16', price: '6750' });
      // The same page object is entered again, so the quantity and the note have to be reset on
      // entry; a reset in the constructor would not run a second time.
      page.ionViewWillEnter();
      expect(page.qt()).toBe(1);
      expect(page.note()).toBe('');
      expect(page.params().itmeid).toBe('16');
      expect(page.total()).toBe(6750);
      // The user record is asked for again: until it comes there is no limit and no purchase.
      expect(page.user.value()).toBeNull();
      expect(api.of('getuserinfo')).toHaveLength(2);
    });
  });

  describe('favourites', () => {
    it('asks after the user record, fields uid, itemid, key, and shows the answer', async () => {
      const page = await openAs('C');
      // The text is compared rather than the object, because that also pins the order of the
      // fields. The uid is a number taken from the user record, while the item id stays the
      // route's text.
      expect(JSON.stringify(api.of('checkfavitem')[0].record)).toBe(
        '{"get":"checkfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      // The flag comes as text here and as a number in other tests; both forms have to be
      // understood.
      api.answerNext('checkfavitem', { data: '1' });
      await settle();
      expect(page.liked()).toBe(true);
    });

    it('adds, then removes, with their toasts', async () => {
      const page = await openAs('C');
      api.answerNext('checkfavitem', { data: 0 });
      await settle();
      // Not awaited: the promise waits for an answer that the test gives further down.
      void page.toggleFavourite();
      expect(JSON.stringify(api.of('addfavitem')[0].record)).toBe(
        '{"get":"addfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answerNext('addfavitem', {});
      await settle();
      expect(page.liked()).toBe(true);
      expect(toasts.show).toHaveBeenLastCalledWith('تمت الاضافة الى المفضلة', 'long');
      void page.toggleFavourite();
      expect(JSON.stringify(api.of('remfavitem')[0].record)).toBe(
        '{"get":"remfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answerNext('remfavitem', {});
      await settle();
      expect(page.liked()).toBe(false);
      expect(toasts.show).toHaveBeenLastCalledWith('تم الحذف من المفضلة', 'long');
    });

    it.each([
      ['an answer', (a: FakeApi, op: string) => a.answerNext(op, {})],
      ['a failure', (a: FakeApi, op: string) => a.failNext(op)],
    ])('taps while a change is under way post nothing more, until %s frees the heart', async (_name, answer) => {
      const page = await openAs('C');
      api.answerNext('checkfavitem', { data: 0 });
      await settle();
      void page.toggleFavourite();
      void page.toggleFavourite();
      void page.toggleFavourite();
      // The three taps led to a single `addfavitem`. The filter keeps the account and order
      // requests out of the count.
      expect(api.ops().filter((op) => op.endsWith('favitem'))).toEqual(['checkfavitem', 'addfavitem']);
      answer(api, 'addfavitem');
      await settle();
      void page.toggleFavourite();
      // Only the count is checked: the third request shows that the heart is free again, whether
      // the change before it went through or failed.
      expect(api.ops().filter((op) => op.endsWith('favitem'))).toHaveLength(3);
    });

    it('ignores the heart before the user record, and a late answer about the previous product', async () => {
      const page = open();
      void page.toggleFavourite();
      expect(api.of('addfavitem')).toHaveLength(0);
      api.answerNext('getuserinfo', userinfo('C', 100));
      await settle();
      route.snapshot.paramMap = convertToParamMap({ ...PIN_CARD, itmeid: '16' });
      page.ionViewWillEnter();
      // The page has moved on to product 16, so this 1 is about a product no longer shown. Taking
      // it over would light the heart for the wrong one.
      api.answerNext('checkfavitem', { data: 1 }); // about product 15
      await settle();
      expect(page.liked()).toBe(false);
    });
  });

  describe('starting a purchase', () => {
    it('ignores "شراء الان" until the user record has arrived', async () => {
      const page = open();
      // Awaiting is enough here, as `buy` returns without asking or posting anything while the
      // account is unknown.
      await page.buy();
      expect(alerts.ask).not.toHaveBeenCalled();
      expect(sheets.confirmation).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('an agent goes to the confirmation sheet with the purchase values; nothing is posted here', async () => {
      // Type M is an agent's account. An agent confirms on a sheet of its own, so this page hands
      // the values over and leaves the posting to that sheet.
      const page = await openAs('M');
      page.increase();
      await page.buy();
      expect(sheets.confirmation).toHaveBeenCalledWith({
        itemId: '15',
        quantity: 2,
        price: '1500',
        type: 'PIN',
        note: '',
        receiptPicture: PIN_CARD.pimg,
        name: PIN_CARD.name,
        buyer: expect.objectContaining({ uid: 7, type: 'M', agent: true }),
      });
      expect(api.of('pay')).toHaveLength(0);
      expect(alerts.ask).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
      // The codes' sheet the confirmation builds for the agent is its own to drop.
      expect(sheets.dropDeliveredAhead).not.toHaveBeenCalled();
    });

    it('a customer is asked, and "نعم" posts pay with the fields in order', async () => {
      const page = await openAs('C');
      page.increase();
      void page.buy();
      await settle();
      expect(alerts.ask).toHaveBeenCalledTimes(1);
      // The codes' sheet is fetched while the question is open.
      expect(sheets.deliveredAhead).toHaveBeenCalledTimes(1);
      expect(sheets.confirmation).not.toHaveBeenCalled();
      // `price` is the unit price as the route gave it, not the total: two units are posted as
      // `qt` 2 and "1500", not 3000.
      expect(JSON.stringify(api.of('pay')[0].record)).toBe(
        '{"get":"pay","key":"k1","itemid":"15","qt":2,"price":"1500","note":"","type":"PIN",' +
          '"pimg":"https://backend.example/img/receipt/pubg.png"}',
      );
      // The answer of `pay` is still out, so the button has to stay off.
      expect(page.busy()).toBe(true);
    });

    it('a customer who cancels posts nothing and can tap again', async () => {
      alerts.ask.mockResolvedValueOnce({ yes: false, closed: Promise.resolve() });
      const page = await openAs('C');
      await page.buy();
      expect(api.of('pay')).toHaveLength(0);
      expect(page.busy()).toBe(false);
      // The codes' sheet was begun while the question was open. With no purchase to show, it has
      // to be dropped.
      expect(sheets.dropDeliveredAhead).toHaveBeenCalled();
    });

    it('the codes’ sheet is built only once the question is on screen, not while it is being put up', async () => {
      let shown!: () => void;
      alerts.ask.mockImplementationOnce((_lines: readonly string[], whileOpen?: () => void) => {
        // Holds `whileOpen` back, so that the test decides when the question counts as being on
        // screen.
        shown = () => whileOpen?.();
        // The question is never answered, so whatever is built in this test cannot have come from
        // a yes.
        return new Promise(() => undefined);
      });
      const page = await openAs('C');
      void page.buy();
      await settle();
      expect(sheets.deliveredAhead).not.toHaveBeenCalled();
      shown();
      expect(sheets.deliveredAhead).toHaveBeenCalledTimes(1);
      expect(api.of('pay')).toHaveLength(0);
    });

    it.each([
      { who: 'agent', type: 'M' },
      { who: 'customer', type: 'C' },
    ])('a package without a note is refused on the sheet ($who)', async ({ type }) => {
      const page = await openAs(type, PACKAGE);
      // A note of nothing but spaces counts as no note.
      page.note.set('   ');
      await page.buy();
      expect(toasts.show).toHaveBeenCalledWith(NOTE_REQUIRED, 'long');
      expect(api.of('pay')).toHaveLength(0);
      expect(sheets.confirmation).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('a customer package with a note is posted without a question, pimg null when none was given', async () => {
      const page = await openAs('C', PACKAGE);
      page.note.set('تحويل الى 07712345678');
      void page.buy();
      await settle();
      expect(alerts.ask).not.toHaveBeenCalled();
      // The missing picture is sent as an explicit null, so the record keeps the same fields in
      // the same order as for a card.
      expect(JSON.stringify(api.of('pay')[0].record)).toBe(
        '{"get":"pay","key":"k1","itemid":"20","qt":1,"price":"5500","note":"تحويل الى 07712345678","type":"PRE","pimg":null}',
      );
    });

    it('a double tap posts one purchase', async () => {
      let answer!: (yes: { yes: boolean; closed: Promise<unknown> }) => void;
      // The question is held open, so the second tap comes while the first is still waiting for an
      // answer.
      alerts.ask.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const page = await openAs('C');
      void page.buy();
      await page.buy();
      answer({ yes: true, closed: Promise.resolve() });
      await settle();
      // A third tap comes while `pay` is out. One question and one `pay` in the end show that the
      // button is held from the first tap until the answer of `pay`.
      void page.buy();
      await settle();
      expect(alerts.ask).toHaveBeenCalledTimes(1);
      expect(api.of('pay')).toHaveLength(1);
    });
  });

  describe('what the question says, and a balance too low', () => {
    it('the customer is asked with the product, quantity × price = total and the balance after', async () => {
      const page = await openAs('C', PIN_CARD, 50000);
      page.increase();
      void page.buy();
      await settle();
      // 2 × 1,500 = 3,000, and 50,000 − 3,000 leaves the 47,000 of the last line. The empty
      // `shortfall` keeps the offer to top up out of the question.
      expect(alerts.ask.mock.calls[0][0]).toEqual({
        shortfall: [],
        after: ['المنتج : ببجي 60 شدة', '2 × 1,500 د ع = 3,000 د ع', 'الرصيد بعد الشراء : 47,000 د ع'],
      });
      // The brackets reach a member that is not public; typed access with a dot would not compile.
      expect(page['shortfall']()).toBe('');
    });

    it('without a readable balance the question says no balance after, and nothing is short', async () => {
      // The account itself is read, just without a number for its balance, so the purchase can go
      // on while anything worked out from the balance is left out.
      const page = await openAs('C', PIN_CARD, 'x');
      void page.buy();
      await settle();
      expect(alerts.ask.mock.calls[0][0]).toEqual({
        shortfall: [],
        after: ['المنتج : ببجي 60 شدة', '1 × 1,500 د ع = 1,500 د ع'],
      });
    });

    // The shortfall is the total less the balance: 1500 − 1000 = 500 for one unit, and 3 × 50 −
    // 120 = 30 in the second case, where the taps stop at a quantity of 3.
    it.each([
      { what: 'one unit past it', price: '1500', balance: 1000, taps: 0, short: '500' },
      // The quantity may pass the balance by less than one unit price.
      { what: 'a quantity past it', price: '50', balance: 120, taps: 5, short: '30' },
      { what: 'nothing in the wallet', price: '1500', balance: 0, taps: 0, short: '1,500' },
    ])(
      '$what: the shortfall is said on the sheet and before the question; "نعم" still leaves it to the backend',
      async ({ price, balance, taps, short }) => {
        const page = await openAs('C', { ...PIN_CARD, price }, balance);
        for (let i = 0; i < taps; i++) page.increase();
        expect(page['shortfall']()).toBe(`ينقصك ${short} د ع`);
        void page.buy();
        await settle();
        expect(alerts.ask.mock.calls[0][0].shortfall).toEqual([`الرصيد غير كافي، ينقصك ${short} د ع`]);
        // The shortfall is a warning and not a refusal: the balance shown may be out of date, so a
        // yes still posts.
        expect(api.of('pay')).toHaveLength(1);
      },
    );

    it('"تعبئة الرصيد" in the question buys nothing and leads to the ways of topping up', async () => {
      alerts.ask.mockResolvedValueOnce({ yes: false, topUp: true, closed: Promise.resolve() });
      const page = await openAs('C', PIN_CARD, 100);
      await page.buy();
      expect(api.of('pay')).toHaveLength(0);
      // Comparing the whole list of calls also proves that there was just one navigation.
      expect(router.navigate.mock.calls).toEqual([[['/tabs/addcredit']]]);
      expect(page.busy()).toBe(false);
      // The sheet's own way to top up, called directly, has to lead to the same place as the
      // button in the question.
      (page as unknown as { topUp(): void }).topUp();
      expect(router.navigate.mock.calls).toEqual([[['/tabs/addcredit']], [['/tabs/addcredit']]]);
    });

    it('a package short of balance is said on the sheet, and posted without a question as before', async () => {
      // With a balance of 0 the whole price is short. A package skips the question, so the sheet
      // is the one place where this is said.
      const page = await openAs('C', PACKAGE, 0);
      expect(page['shortfall']()).toBe('ينقصك 5,500 د ع');
      page.note.set('07712345678');
      void page.buy();
      await settle();
      expect(alerts.ask).not.toHaveBeenCalled();
      expect(api.of('pay')).toHaveLength(1);
    });
  });

  describe('the answer of pay', () => {
    // The parts of `data` are told apart by their position: the order's row, then the codes, then
    // the serials. The status is text here and a number in other answers, and both count as
    // accepted.
    const accepted = (msg = 'تمت عملية الشراء بنجاح') => ({
      pay: { status: '200', msg, data: [[{ order_number: '100009' }], ['A1', 'A2'], ['S1', 'S2'], 'p.png'] },
    });

    it('an accepted card purchase opens the delivered cards with the order read once', async () => {
      let shown!: (sheet: { closed: Promise<unknown> }) => void;
      // Holds the opening of the sheet back, so that the time between the accepted answer and the
      // sheet being up can be looked at.
      sheets.delivered.mockReturnValueOnce(new Promise((resolve) => (shown = resolve)));
      const page = await openAs('C');
      void page.buy();
      await settle();
      api.answerNext('pay', accepted());
      await settle();
      // Still off while the result slides in, so that a tap then buys nothing.
      expect(page.busy()).toBe(true);
      await page.buy();
      // The sheet is up but its `closed` stays pending: the button is freed by the opening and
      // does not wait for the user to close the codes.
      shown({ closed: new Promise(() => undefined) });
      await settle();
      expect(page.busy()).toBe(false);
      expect(api.of('pay')).toHaveLength(1);
      expect(toasts.show).toHaveBeenCalledWith('تمت عملية الشراء بنجاح', 'long');
      expect(sheets.delivered).toHaveBeenCalledWith({
        order: expect.objectContaining({ number: '100009', codes: ['A1', 'A2'], serials: ['S1', 'S2'] }),
        seller: 'زينب',
      });
      expect(sheets.received).not.toHaveBeenCalled();
      expect(sheets.close).not.toHaveBeenCalled();
    });

    it('an accepted package opens the order-received sheet', async () => {
      const page = await openAs('C', PACKAGE);
      page.note.set('07712345678');
      void page.buy();
      await settle();
      // Empty `data` is enough for a package, which has no codes to show. A card answered with
      // status 200 and no codes is treated as an unknown outcome instead.
      api.answerNext('pay', { pay: { status: 200, msg: 'تم ارسال طلبك بنجاح', data: [] } });
      await settle();
      // An answer that tells nothing of the order: what was bought, without a number.
      expect(sheets.received).toHaveBeenCalledWith({ number: '', product: PACKAGE.name, amount: '5,500 د ع' });
      expect(sheets.delivered).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    // The balance is read again even after a refusal or a lost answer, because the one on screen
    // may be out of date in these cases too.
    it.each<[string, (a: FakeApi) => void]>([
      ['bought', (a) => a.answerNext('pay', { pay: { status: 200, msg: 'تم ارسال طلبك بنجاح', data: [] } })],
      ['refused', (a) => a.answerNext('pay', { pay: { status: 402, msg: 'رصيدك غير كافي' } })],
      ['not known', (a) => a.failNext('pay')],
    ])('once %s, the balance shown is read again', async (_what, answer) => {
      const page = await openAs('C', PACKAGE, 50000);
      page.note.set('07712345678');
      void page.buy();
      await settle();
      answer(api);
      await vi.waitFor(() => expect(page.busy()).toBe(false));
      // The first read belongs to the opening of the sheet and the second to the end of the
      // purchase.
      expect(api.ops().filter((op) => op === 'getuserinfo')).toHaveLength(2);
      expect(api.of('getuserinfo')[1].record).toEqual({ get: 'getuserinfo', key: 'k1' });
      api.answerNext('getuserinfo', userinfo('C', 35000));
      await settle();
      expect(page['balanceText']()).toBe('35,000 د ع');
    });

    it.each<[string, (a: FakeApi) => void]>([
      ['bought', (a) => a.answerNext('pay', { pay: { status: 200, msg: 'تم ارسال طلبك بنجاح', data: [] } })],
      ['refused', (a) => a.answerNext('pay', { pay: { status: 402, msg: 'رصيدك غير كافي' } })],
      ['not known', (a) => a.failNext('pay')],
    ])(
      'an agent: once the confirmation’s purchase is %s, the balance is read again after it',
      async (_what, answer) => {
        // The confirmation buys as its "موافق" does, and closes when the purchase has ended.
        sheets.confirmation.mockImplementationOnce((purchase) =>
          TestBed.inject(PurchaseFlow).buy(purchase, 'confirmation'),
        );
        const page = await openAs('M', PACKAGE, 50000);
        page.note.set('07712345678');
        void page.buy();
        await settle();
        // Not while the purchase is out: the balance before its answer tells nothing.
        expect(api.ops()).toEqual(['getuserinfo', 'preorders', 'checkfavitem', 'pay']);
        answer(api);
        await vi.waitFor(() => expect(page.busy()).toBe(false));
        // The package orders and then the account are read again after `pay`, in the same order
        // for the three outcomes. The second `preorders` does not come from the recovery, which is
        // a spy here.
        expect(api.ops()).toEqual(['getuserinfo', 'preorders', 'checkfavitem', 'pay', 'preorders', 'getuserinfo']);
        expect(api.of('getuserinfo')[1].record).toEqual({ get: 'getuserinfo', key: 'k1' });
        api.answerNext('getuserinfo', userinfo('M', 35000));
        await settle();
        expect(page['balanceText']()).toBe('35,000 د ع');
      },
    );

    it('an agent who leaves the confirmation without buying is not read again', async () => {
      // Null is what the sheet resolves to when the agent leaves without buying. The balance
      // cannot have changed by a purchase then, so the one read from the opening is enough.
      sheets.confirmation.mockResolvedValueOnce(null);
      const page = await openAs('M');
      await page.buy();
      expect(api.of('getuserinfo')).toHaveLength(1);
      expect(page.busy()).toBe(false);
    });

    it('a result sheet that cannot open still frees the button', async () => {
      // The error is expected to be logged, so the console is silenced to keep the test output
      // readable.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The purchase has gone through and only showing it fails. The button must not stay off
      // because of that.
      sheets.delivered.mockRejectedValueOnce(new Error('no modal'));
      const page = await openAs('C');
      void page.buy();
      await settle();
      api.answerNext('pay', accepted());
      await settle();
      expect(page.busy()).toBe(false);
    });

    it('a refusal shows its message, opens nothing and keeps the quantity', async () => {
      const page = await openAs('C');
      page.increase();
      void page.buy();
      await settle();
      // A refusal with a readable status is a definite answer: nothing was bought, so there is no
      // order to look for and the recovery stays out of it.
      api.answerNext('pay', { pay: { status: 402, msg: 'رصيدك غير كافي' } });
      await settle();
      expect(toasts.show).toHaveBeenCalledWith('رصيدك غير كافي', 'long');
      expect(sheets.delivered).not.toHaveBeenCalled();
      expect(sheets.dropDeliveredAhead).toHaveBeenCalled();
      expect(recovery.recover).not.toHaveBeenCalled();
      // The quantity of 2 is kept, so the user can try again without entering it anew.
      expect([page.busy(), page.qt()]).toEqual([false, 2]);
    });

    // None of these answers tells whether the purchase was charged. Calling it failed would invite
    // a second one, so they all lead to the recovery, even a status of 200 when a card's codes are
    // missing.
    it.each<[string, (a: FakeApi) => void]>([
      ['no connection', (a) => a.failNext('pay')],
      ['HTTP 500 after the purchase', (a) => a.failNext('pay', { status: 500, body: 'oops', reason: 'status' })],
      ['an error page', (a) => a.failNext('pay', { status: 200, body: '<html>', reason: 'not-json' })],
      ['an answer without pay', (a) => a.answerNext('pay', { other: 1 })],
      ['a pay that is not an object', (a) => a.answerNext('pay', { pay: 'x' })],
      ['a status that is no number', (a) => a.answerNext('pay', { pay: { status: 'ok', msg: 'x' } })],
      ['status 200 without codes', (a) => a.answerNext('pay', { pay: { status: 200, msg: 'ok', data: [[{}], []] } })],
    ])('%s: no blind "failed", the order is looked for and the button waits for it', async (_what, answer) => {
      let found!: (yes: boolean) => void;
      // Holds the recovery open, so that the button can be checked while the order is still being
      // looked for.
      recovery.recover.mockReturnValueOnce(new Promise<boolean>((resolve) => (found = resolve)));
      const page = await openAs('C');
      // The orders as they were when the sheet opened: one of this product and quantity.
      api.answerNext('pinorders', {
        items: [
          { order_number: '100001', name: PIN_CARD.name, qty: 2 },
          { order_number: '100002', name: 'x', qty: 2 },
        ],
      });
      await settle();
      // This brings the quantity to 2, so order 100001 matches the purchase in both product and
      // quantity and goes into `known`. Order 100002 has the same quantity but another name and
      // stays out.
      page.increase();
      void page.buy();
      await settle();
      // The record is in the store before `pay` is answered, so it would still be there if the app
      // were closed at this point.
      expect(store.get(inFlightKey('7'))).toContain('"known":["100001"]');
      answer(api);
      await settle();
      expect(toasts.show).not.toHaveBeenCalledWith(PAY_FAILED, 'long');
      expect(sheets.delivered).not.toHaveBeenCalled();
      // The codes' sheet built ahead goes before the order is looked for, not when it is found.
      expect(sheets.dropDeliveredAhead).toHaveBeenCalled();
      const [lost] = recovery.recover.mock.calls[0];
      expect(lost).toMatchObject({ name: PIN_CARD.name, quantity: 2, type: 'PIN', known: ['100001'] });
      expect(page.busy()).toBe(true);
      found(false);
      await settle();
      expect(page.busy()).toBe(false);
      // The fake recovery does not call `settled`, so the empty store shows that the flow clears
      // the record itself as well.
      expect(store.get(inFlightKey('7'))).toBeNull();
    });

    it('pressed before the earlier orders are known, no order found later can count as this one', async () => {
      const page = await openAs('C');
      // The request for the earlier orders is still unanswered at this press, so the flow goes on
      // without them rather than making the user wait.
      void page.buy();
      await settle();
      api.failNext('pay');
      await settle();
      // Null differs from an empty list, which would say that no such order existed before; a
      // matching order of an earlier purchase would then be taken for this one.
      expect(recovery.recover.mock.calls[0][0]).toMatchObject({ known: null });
    });

    it('a confirmation sheet that cannot open frees the button', async () => {
      sheets.confirmation.mockRejectedValueOnce(new Error('no modal'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = await openAs('M');
      await page.buy();
      // One more timer turn, for whatever still runs after `buy` has resolved.
      await flush();
      expect(page.busy()).toBe(false);
    });
  });

  it('"رجوع" leads home', async () => {
    const page = await openAs('C');
    // The cast reaches a method that is not public, called here directly instead of through a tap
    // on the button.
    (page as unknown as { home(): void }).home();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });
});
