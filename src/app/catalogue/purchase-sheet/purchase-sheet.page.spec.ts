import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Answer, ApiRecord, ApiService } from '../../core/api/api.service';
import { UiService } from '../../core/ui/ui.service';
import { PurchaseSheetPage } from './purchase-sheet.page';
import { NOTE_REQUIRED, PAY_FAILED } from '../purchase';
import { PurchaseSheets } from '../purchase-sheets';

interface Call {
  record: ApiRecord;
  onAnswer?: (answer: Answer) => void;
  onFailure?: (failure: unknown) => void;
}

class FakeApi {
  readonly API = 'https://backend.example/';
  calls: Call[] = [];
  presentToast = vi.fn();
  get(record: ApiRecord, onAnswer?: Call['onAnswer'], onFailure?: Call['onFailure']): void {
    this.calls.push({ record, onAnswer, onFailure });
  }
  getkey(): string | null {
    return 'k1';
  }
  picture(path: unknown): string {
    return typeof path === 'string' && path ? this.API + path : '';
  }
  posted(op: string): Call[] {
    return this.calls.filter((c) => c.record.get === op);
  }
  /** Answers the oldest unanswered request of this operation. */
  answer(op: string, answer: Answer): void {
    const call = this.calls.find((c) => c.record.get === op && c.onAnswer);
    if (!call) throw new Error(`no ${op} request is waiting`);
    const handler = call.onAnswer!;
    call.onAnswer = undefined;
    handler(answer);
  }
  fail(op: string): void {
    const call = this.calls.find((c) => c.record.get === op && c.onFailure);
    if (!call) throw new Error(`no ${op} request is waiting`);
    call.onFailure!({ status: 0, body: null, reason: 'network' });
    call.onFailure = undefined;
  }
}

const PIN_CARD = {
  name: 'ببجي 60 شدة',
  itmeid: '15',
  price: '1500',
  type: 'PIN',
  img: 'img/p/15.png',
  pimg: 'https://backend.example/img/receipt/pubg.png',
};
const PACKAGE = { name: 'تحويل 5,000 آسيا', itmeid: '20', price: '5500', type: 'PRE', img: 'img/p/20.png' };

function userinfo(type: string, balance: unknown, id = 7): Answer {
  return { userinfo: [[{ id, name: 'زينب', companyname: '', phone: '0780', photo: '', type }], [{ balance }]] };
}

describe('PurchaseSheetPage', () => {
  let api: FakeApi;
  let ui: { toast: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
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
    api.answer('getuserinfo', userinfo(type, balance));
    return page;
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    api = new FakeApi();
    ui = { toast: vi.fn(), confirm: vi.fn(() => Promise.resolve(true)) };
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
        { provide: ApiService, useValue: api },
        { provide: UiService, useValue: ui },
        { provide: PurchaseSheets, useValue: sheets },
        { provide: ActivatedRoute, useValue: route },
        { provide: Router, useValue: router },
      ],
    });
  });

  it('says so when the account cannot be read, and a later opening is not told', () => {
    open();
    api.fail('getuserinfo');
    expect(ui.toast).toHaveBeenCalledWith(PAY_FAILED);
    ui.toast.mockClear();
    const page = open();
    api.answer('getuserinfo', userinfo('C', 100));
    page.ionViewWillEnter();
    api.fail('getuserinfo'); // the earlier opening's request
    expect(ui.toast).not.toHaveBeenCalled();
    api.fail('getuserinfo');
    expect(ui.toast).toHaveBeenCalledTimes(1);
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
      if (balance !== null) api.answer('getuserinfo', userinfo('C', balance));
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
      expect(api.posted('getuserinfo')).toHaveLength(2);
    });
  });

  describe('favourites', () => {
    it('asks after the user record, fields uid, itemid, key, and shows the answer', () => {
      const page = openAs('C');
      expect(JSON.stringify(api.posted('checkfavitem')[0].record)).toBe(
        '{"get":"checkfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answer('checkfavitem', { data: '1' });
      expect(page.liked()).toBe(true);
    });

    it('adds, then removes, with their toasts', () => {
      const page = openAs('C');
      api.answer('checkfavitem', { data: 0 });
      page.toggleFavourite();
      expect(JSON.stringify(api.posted('addfavitem')[0].record)).toBe(
        '{"get":"addfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answer('addfavitem', {});
      expect(page.liked()).toBe(true);
      expect(api.presentToast).toHaveBeenLastCalledWith('تمت الاضافة الى المفضلة');
      page.toggleFavourite();
      expect(JSON.stringify(api.posted('remfavitem')[0].record)).toBe(
        '{"get":"remfavitem","uid":7,"itemid":"15","key":"k1"}',
      );
      api.answer('remfavitem', {});
      expect(page.liked()).toBe(false);
      expect(api.presentToast).toHaveBeenLastCalledWith('تم الحذف من المفضلة');
    });

    it('ignores the heart before the user record, and a late answer about the previous product', () => {
      const page = open();
      page.toggleFavourite();
      expect(api.posted('addfavitem')).toHaveLength(0);
      api.answer('getuserinfo', userinfo('C', 100));
      route.snapshot.paramMap = convertToParamMap({ ...PIN_CARD, itmeid: '16' });
      page.ionViewWillEnter();
      api.answer('checkfavitem', { data: 1 }); // about product 15
      expect(page.liked()).toBe(false);
    });
  });

  describe('starting a purchase', () => {
    it('ignores "شراء الان" until the user record has arrived', async () => {
      const page = open();
      await page.buy();
      expect(ui.confirm).not.toHaveBeenCalled();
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
      });
      expect(api.posted('pay')).toHaveLength(0);
      expect(ui.confirm).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('a customer is asked, and "نعم" posts pay with the fields in order', async () => {
      const page = openAs('C');
      page.increase();
      await page.buy();
      expect(ui.confirm).toHaveBeenCalledWith('تاكيد', 'هل انت متاكد من عملية الشراء ؟');
      expect(sheets.confirmation).not.toHaveBeenCalled();
      expect(JSON.stringify(api.posted('pay')[0].record)).toBe(
        '{"get":"pay","key":"k1","itemid":"15","qt":2,"price":"1500","note":"","type":"PIN",' +
          '"pimg":"https://backend.example/img/receipt/pubg.png"}',
      );
      expect(page.busy()).toBe(true);
    });

    it('a customer who cancels posts nothing and can tap again', async () => {
      ui.confirm.mockResolvedValueOnce(false);
      const page = openAs('C');
      await page.buy();
      expect(api.posted('pay')).toHaveLength(0);
      expect(page.busy()).toBe(false);
    });

    it.each([
      { who: 'agent', type: 'M' },
      { who: 'customer', type: 'C' },
    ])('a package without a note is refused on the sheet ($who)', async ({ type }) => {
      const page = openAs(type, PACKAGE);
      page.note.set('   ');
      await page.buy();
      expect(ui.toast).toHaveBeenCalledWith(NOTE_REQUIRED, 3000);
      expect(api.posted('pay')).toHaveLength(0);
      expect(sheets.confirmation).not.toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('a customer package with a note is posted without a question, pimg null when none was given', async () => {
      const page = openAs('C', PACKAGE);
      page.note.set('تحويل الى 07712345678');
      await page.buy();
      expect(ui.confirm).not.toHaveBeenCalled();
      expect(JSON.stringify(api.posted('pay')[0].record)).toBe(
        '{"get":"pay","key":"k1","itemid":"20","qt":1,"price":"5500","note":"تحويل الى 07712345678","type":"PRE","pimg":null}',
      );
    });

    it('a double tap posts one purchase', async () => {
      let answer!: (yes: boolean) => void;
      ui.confirm.mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
      const page = openAs('C');
      const first = page.buy();
      await page.buy();
      answer(true);
      await first;
      await page.buy();
      expect(ui.confirm).toHaveBeenCalledTimes(1);
      expect(api.posted('pay')).toHaveLength(1);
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
      api.answer('pay', answer);
      // Still off while the result slides in, so that a tap then buys nothing.
      expect(page.busy()).toBe(true);
      await page.buy();
      shown();
      await flush();
      expect(page.busy()).toBe(false);
      expect(api.posted('pay')).toHaveLength(1);
      expect(ui.toast).toHaveBeenCalledWith('تمت عملية الشراء بنجاح', 3000);
      expect(sheets.delivered).toHaveBeenCalledWith({ data: answer.pay, usertype: 'C', pimg: PIN_CARD.pimg });
      expect(sheets.received).not.toHaveBeenCalled();
    });

    it('an accepted package opens the order-received sheet', async () => {
      const page = openAs('C', PACKAGE);
      page.note.set('07712345678');
      await page.buy();
      const answer = { pay: { status: 200, msg: 'تم ارسال طلبك بنجاح', data: [] } };
      api.answer('pay', answer);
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
      api.answer('pay', accepted());
      await flush();
      expect(page.busy()).toBe(false);
    });

    it.each([
      { what: 'a refusal', answer: { pay: { status: 402, msg: 'رصيدك غير كافي' } }, toast: 'رصيدك غير كافي' },
      { what: 'an answer without pay', answer: { other: 1 }, toast: PAY_FAILED },
      { what: 'a pay that is not an object', answer: { pay: 'x' }, toast: PAY_FAILED },
    ])('$what shows its message, opens nothing and keeps the quantity', async ({ answer, toast }) => {
      const page = openAs('C');
      page.increase();
      await page.buy();
      api.answer('pay', answer);
      expect(ui.toast).toHaveBeenCalledWith(toast, 3000);
      expect(sheets.delivered).not.toHaveBeenCalled();
      expect(sheets.received).not.toHaveBeenCalled();
      expect([page.busy(), page.qt()]).toEqual([false, 2]);
    });

    it('a transport failure shows the error and frees the button', async () => {
      const page = openAs('C');
      await page.buy();
      api.fail('pay');
      expect(ui.toast).toHaveBeenCalledWith(PAY_FAILED, 3000);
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
    expect(router.navigate).toHaveBeenCalledWith(['tabs/tab2']);
  });
});
