import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeApi } from '../../core/testing/fake-api';
import { LocalStore } from '../../core/store/local-store';
import { CLIPBOARD, SHARE } from '../../core/native/native';
import { Toasts } from '../../core/ui/toasts';
import { Sheets } from '../../core/ui/sheets';
import { PrintJobService } from '../../printing/print-job.service';
import {
  CLOSE_CONFIRMATION_MS,
  DeliveredCardsPage,
  LEAVE_MS,
  NO_PRINTER,
  NOTHING_TICKED,
  codeText,
} from './delivered-cards.page';
import { provideFakeBackend } from '../../core/testing/fake-store';

const ORDER = {
  order_number: '100009',
  date: '2026-12-22',
  time: '22:01:54',
  name: 'ببجي 60 شدة',
  catname: 'ببجي موبايل',
  shortdesc: 'midasbuy.com > Redeem',
  img: 'img/p/15.png',
  price: 1500,
  qty: 3,
  total: 4500,
};
const RESULT = {
  status: 200,
  msg: 'تمت عملية الشراء بنجاح',
  data: [[ORDER], ['C1', 'C2', 'C3'], ['S1', 'C2', 'S3'], 'https://backend.example/img/receipt/pubg.png'],
};

const HEADER = ' رقم الطلب : 100009\nالتاريخ : 2026-12-22\nالمنتج  : ببجي 60 شدة\n';
const block = (code: string) => '\n' + '-'.repeat(27) + '\nرقم البطاقة   : ' + code + '\n';

describe('DeliveredCardsPage', () => {
  let api: FakeApi;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let share: { share: ReturnType<typeof vi.fn> };
  let clipboard: { copy: ReturnType<typeof vi.fn> };
  let printJob: { print: ReturnType<typeof vi.fn> };
  let sheets: { close: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let sheet: { dismiss: ReturnType<typeof vi.fn> };
  let store: LocalStore;

  function open(data: unknown = RESULT): DeliveredCardsPage {
    const fixture = TestBed.createComponent(DeliveredCardsPage);
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('usertype', 'C');
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function tick(page: DeliveredCardsPage, ...positions: number[]): void {
    for (const i of positions) page.addCheckbox(page.codes()[i], page.sear()[i]);
  }

  beforeEach(() => {
    api = new FakeApi();
    toasts = { show: vi.fn() };
    share = { share: vi.fn(() => Promise.resolve(true)) };
    clipboard = { copy: vi.fn(() => Promise.resolve()) };
    printJob = { print: vi.fn(() => Promise.resolve(true)) };
    sheets = { close: vi.fn(() => Promise.resolve()) };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    sheet = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: toasts },
        { provide: SHARE, useValue: share },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: PrintJobService, useValue: printJob },
        { provide: Sheets, useValue: sheets },
        { provide: Router, useValue: router },
        { provide: IonModalToken, useValue: sheet },
      ],
    });
    TestBed.overrideComponent(DeliveredCardsPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
    store = TestBed.inject(LocalStore);
    store.set('mac', '00:11:22:33:44:55');
  });

  describe('opening', () => {
    it('copies the order and asks once for the seller name and the receipt footer', () => {
      const page = open();
      expect(page.order()).toMatchObject({ order_number: '100009', name: 'ببجي 60 شدة', total: 4500 });
      expect(page.codes()).toEqual(['C1', 'C2', 'C3']);
      expect(page.sear()).toEqual(['S1', 'C2', 'S3']);
      expect(api.sent.map((c) => JSON.stringify(c.record))).toEqual([
        '{"get":"getuserinfo","key":"k1"}',
        '{"get":"settings"}',
      ]);
    });

    it.each([
      { type: 'M', coname: 'مكتب النور' },
      { type: 'C', coname: 'زينب' },
    ])('account type $type prints as "$coname"', ({ type, coname }) => {
      const page = open();
      api.answerNext('getuserinfo', { userinfo: [[{ type, name: 'زينب', companyname: 'مكتب النور' }], [{}]] });
      api.answerNext('settings', { setting: [{ ptintinfo: 'شكرا', printcall: '0780' }] });
      expect([page.coname(), page.ptintinfo(), page.printcall()]).toEqual([coname, 'شكرا', '0780']);
    });

    it.each([
      { what: 'no record', data: null },
      { what: 'no order', data: { status: 200 } },
      { what: 'an order of the wrong shape', data: { status: 200, data: 'x' } },
      { what: 'odd members', data: { status: 200, data: [null, [5, null], 'x', 7] } },
    ])('survives $what', ({ data }) => {
      const page = open(data);
      api.answerNext('getuserinfo', { userinfo: 'x' });
      api.answerNext('settings', {});
      expect(page.order().order_number).toBe('');
      expect(page.sear()).toEqual([]);
      expect(page.codeText()).toBe(' رقم الطلب : \nالتاريخ : \nالمنتج  : \n');
    });
  });

  describe('ticking and the code text', () => {
    it('keeps ticks in tick order, paired with their serials', () => {
      const page = open();
      tick(page, 2, 0, 1, 0, 0);
      expect(page.sumcode()).toEqual(['C3', 'C2', 'C1']);
      expect(page.sumsear()).toEqual(['S3', 'C2', 'S1']);
    });

    it('is the three header lines alone when nothing is ticked', () => {
      expect(open().codeText()).toBe(HEADER);
    });

    it('lists the ticked codes in tick order below 27 hyphens each, without serials', () => {
      const page = open();
      tick(page, 2, 0);
      expect(page.codeText()).toBe(HEADER + block('C3') + block('C1'));
      expect(page.codeText()).toContain('\n---------------------------\n');
      expect(page.codeText()).not.toContain('S3');
    });

    it('builds the same text for any order record', () => {
      expect(codeText({ order_number: '7', date: 'd', name: 'n' }, ['x'])).toBe(
        ' رقم الطلب : 7\nالتاريخ : d\nالمنتج  : n\n\n---------------------------\nرقم البطاقة   : x\n',
      );
    });
  });

  describe('share and copy', () => {
    it.each([
      { what: 'shared', outcome: () => Promise.resolve(true), toast: true },
      { what: 'cancelled', outcome: () => Promise.resolve(false), toast: false },
      { what: 'failed', outcome: () => Promise.reject(new Error('no share')), toast: false },
    ])('hands the text to the share sheet; $what', async ({ outcome, toast }) => {
      share.share.mockImplementationOnce(outcome);
      const page = open();
      tick(page, 1);
      await page.share();
      expect(share.share).toHaveBeenCalledWith(HEADER + block('C2'), 'codes');
      expect(toasts.show.mock.calls).toEqual(toast ? [['تم المشاركة']] : []);
    });

    it('copies the text, and says so only when it was copied', async () => {
      const page = open();
      await page.copy();
      expect(clipboard.copy).toHaveBeenCalledWith(HEADER);
      expect(toasts.show).toHaveBeenCalledWith('تم النسخ');
      clipboard.copy.mockRejectedValueOnce(new Error('denied'));
      toasts.show.mockClear();
      await page.copy();
      expect(toasts.show).not.toHaveBeenCalled();
    });
  });

  describe('printing', () => {
    it.each(['print', 'printall'] as const)('%s with no printer chosen says so and opens no job', async (action) => {
      store.remove('mac');
      const page = open();
      tick(page, 0);
      await page[action]();
      expect(toasts.show.mock.calls).toEqual([[NO_PRINTER]]);
      expect(printJob.print).not.toHaveBeenCalled();
    });

    it('print with nothing ticked asks for a card', async () => {
      await open().print();
      expect(toasts.show.mock.calls).toEqual([[NOTHING_TICKED]]);
      expect(printJob.print).not.toHaveBeenCalled();
    });

    it('prints the ticked codes in tick order with the whole receipt record', async () => {
      const page = open();
      api.answerNext('getuserinfo', { userinfo: [[{ type: 'M', name: 'علي', companyname: 'مكتب النور' }], [{}]] });
      api.answerNext('settings', { setting: [{ ptintinfo: 'شكرا لكم', printcall: '07700000000' }] });
      tick(page, 2, 0, 1);
      await page.print();
      expect(printJob.print).toHaveBeenCalledWith({
        data: ['C3', 'C1', 'C2'],
        sumsear: ['S3', 'S1', 'C2'],
        coname: 'مكتب النور',
        catname: 'ببجي موبايل',
        name: 'ببجي 60 شدة',
        price: 1500,
        shortdesc: 'midasbuy.com > Redeem',
        order_number: '100009',
        date: '2026-12-22',
        time: '22:01:54',
        ptintinfo: 'شكرا لكم',
        printcall: '07700000000',
        pimg: 'https://backend.example/img/receipt/pubg.png',
      });
      expect(toasts.show).toHaveBeenCalledWith('تمت طباعة الوصل بنجاح');
    });

    it('print all prints every code even when some are ticked', async () => {
      const page = open();
      tick(page, 1);
      await page.printall();
      expect(printJob.print).toHaveBeenCalledWith(
        expect.objectContaining({ data: ['C1', 'C2', 'C3'], sumsear: ['S1', 'C2', 'S3'] }),
      );
      expect(toasts.show).toHaveBeenCalledWith('تمت الطباعه');
    });

    it.each([
      { what: 'abandoned with the back key', outcome: () => Promise.resolve(false) },
      { what: 'that failed to open', outcome: () => Promise.reject(new Error('no sheet')) },
    ])('a job $what reports no print', async ({ outcome }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = open();
      tick(page, 0);
      printJob.print.mockImplementationOnce(outcome);
      await page.print();
      printJob.print.mockImplementationOnce(outcome);
      await page.printall();
      expect(toasts.show).not.toHaveBeenCalled();
    });

    it('a second tap while a job is open does not start another', async () => {
      let done!: (printed: boolean) => void;
      printJob.print.mockReturnValueOnce(new Promise<boolean>((resolve) => (done = resolve)));
      const page = open();
      const first = page.printall();
      await page.printall();
      expect(printJob.print).toHaveBeenCalledTimes(1);
      done(true);
      await first;
      await page.printall();
      expect(printJob.print).toHaveBeenCalledTimes(2);
    });
  });

  describe('leaving', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('closes the confirmation after 100 ms and goes home after 500 ms from the tap', () => {
      const page = open();
      page.end();
      vi.advanceTimersByTime(CLOSE_CONFIRMATION_MS - 1);
      expect(sheets.close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(sheets.close).toHaveBeenCalledWith('itemconferm');
      vi.advanceTimersByTime(LEAVE_MS - CLOSE_CONFIRMATION_MS - 1);
      expect(router.navigate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    });

    it('ignores a second tap while it is leaving', () => {
      const page = open();
      page.end();
      vi.advanceTimersByTime(200);
      page.end();
      vi.advanceTimersByTime(2000);
      expect(sheets.close).toHaveBeenCalledTimes(1);
      expect(router.navigate).toHaveBeenCalledTimes(1);
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
