import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeApi, settle } from '../../../core/testing/fake-api';
import { provideFakeBackend } from '../../../core/testing/fake-store';
import { Sheets } from '../../../core/ui/sheets';
import { readOrderDetail } from '../../delivered-order';
import { PURCHASE_RESULT } from '../../orders.testing';
import { DeliveredCardsPage, LEAVE_MS } from './delivered-cards.page';
import { CatalogueIndex } from '../../../catalogue/ui/catalogue-index';
import type { Product } from '../../../catalogue/catalogue';
import { CurrentUser } from '../../../core/session/current-user';
import { LocalStore } from '../../../core/store/local-store';
import { fakeStore } from '../../../core/testing/fake-store';
import { userinfo } from '../../../core/testing/fake-api';
import { MESSAGES } from '../../../core/ui/messages';
import { Toasts } from '../../../core/ui/toasts';
import { PrintJobService } from '../../../printing/print-job.service';
import { printRecord } from '../../delivered-order';
import { CodeListComponent } from '../../ui/code-list/code-list.component';

describe('DeliveredCardsPage', () => {
  let api: FakeApi;
  let sheets: { close: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let sheet: { dismiss: ReturnType<typeof vi.fn> };

  function open(detail: unknown = PURCHASE_RESULT['data'], seller = 'مكتب النور'): DeliveredCardsPage {
    const fixture = TestBed.createComponent(DeliveredCardsPage);
    fixture.componentRef.setInput('order', readOrderDetail(detail));
    fixture.componentRef.setInput('seller', seller);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    sheets = { close: vi.fn(() => Promise.resolve()) };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    sheet = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Sheets, useValue: sheets },
        { provide: Router, useValue: router },
        { provide: IonModalToken, useValue: sheet },
      ],
    });
    TestBed.overrideComponent(DeliveredCardsPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  describe('opening', () => {
    // The purchase sheet read the account: the seller comes with the purchase, not from a new read.
    it('reads the order, takes the seller it is given and asks only for the receipt footer', async () => {
      const page = open();
      expect(page.order()).toMatchObject({ number: '100009', name: 'ببجي 60 شدة', total: 4500 });
      expect(page.order().codes).toEqual(['C1', 'C2', 'C3']);
      expect(page.order().serials).toEqual(['S1', 'C2', 'S3']);
      expect(api.sent.map((c) => JSON.stringify(c.record))).toEqual(['{"get":"settings"}']);
      expect(page.extras()).toEqual({ seller: 'مكتب النور', footer: '', contact: '' });
      api.answerNext('settings', { setting: [{ ptintinfo: 'شكرا', printcall: '0780' }] });
      await settle();
      expect(page.extras()).toEqual({ seller: 'مكتب النور', footer: 'شكرا', contact: '0780' });
    });

    it.each([
      { what: 'no order', data: null },
      { what: 'an order of the wrong shape', data: 'x' },
      { what: 'odd members', data: [null, [5, null], 'x', 7] },
    ])('survives $what', async ({ data }) => {
      const page = open(data, '');
      api.answerNext('settings', {});
      await settle();
      expect(page.order().number).toBe('');
      expect(page.order().serials).toEqual([]);
      expect(page.extras()).toEqual({ seller: '', footer: '', contact: '' });
    });

    it.each([
      ['no answer', (a: FakeApi) => a.failNext('settings')],
      ['an error page', (a: FakeApi) => a.failNext('settings', { status: 500, body: 'x', reason: 'status' })],
      ['an answer without its record', (a: FakeApi) => a.answerNext('settings', { setting: 'x' })],
    ])('%s for the footer leaves it empty and says nothing', async (_what, answer) => {
      const page = open();
      answer(api);
      await settle();
      expect(page.extras()).toEqual({ seller: 'مكتب النور', footer: '', contact: '' });
    });
  });

  describe('leaving', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The confirmation beneath is the purchase's to close; this sheet only leaves.
    it('goes home 500 ms after the tap, closing no other sheet', () => {
      const page = open();
      page.end();
      vi.advanceTimersByTime(LEAVE_MS - 1);
      expect(router.navigate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
      expect(sheets.close).not.toHaveBeenCalled();
    });

    it('ignores a second tap while it is leaving', () => {
      const page = open();
      page.end();
      vi.advanceTimersByTime(200);
      page.end();
      vi.advanceTimersByTime(2000);
      expect(router.navigate).toHaveBeenCalledTimes(1);
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('the automatic print', () => {
    let printJob: { print: ReturnType<typeof vi.fn> };
    let store: LocalStore;

    /** Signed in as `type` (read by the purchase before the codes), the codes shown. */
    async function shown(type: string, detail: unknown = PURCHASE_RESULT['data']): Promise<DeliveredCardsPage> {
      void TestBed.inject(CurrentUser).read();
      api.answerNext('getuserinfo', userinfo(type));
      await settle();
      const page = open(detail);
      void page.ionViewDidEnter();
      return page;
    }

    beforeEach(() => {
      printJob = { print: vi.fn(() => Promise.resolve(true)) };
      store = fakeStore({ key: 'k1', mac: '00:11:22:33:44:55', autoprint: '1' });
      TestBed.overrideProvider(LocalStore, { useValue: store });
      TestBed.overrideProvider(PrintJobService, { useValue: printJob });
      TestBed.overrideProvider(Toasts, { useValue: { show: vi.fn() } });
      TestBed.overrideComponent(CodeListComponent, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
      TestBed.overrideComponent(DeliveredCardsPage, {
        set: { template: '<app-code-list [order]="order()" [extras]="extras()" />', imports: [CodeListComponent] },
      });
    });

    it('prints every code once its footers have come, as "طباعة الكل" would, and once only', async () => {
      const page = await shown('M');
      await settle();
      expect(printJob.print).not.toHaveBeenCalled();
      api.answerNext('settings', { setting: [{ ptintinfo: 'شكرا', printcall: '0780' }] });
      await settle();
      expect(printJob.print).toHaveBeenCalledTimes(1);
      expect(printJob.print).toHaveBeenCalledWith(
        printRecord(page.order(), ['C1', 'C2', 'C3'], ['S1', 'C2', 'S3'], {
          seller: 'مكتب النور',
          footer: 'شكرا',
          contact: '0780',
        }),
      );
      // Shown again (a sheet above it closed): it is not printed a second time.
      void page.ionViewDidEnter();
      await settle();
      expect(printJob.print).toHaveBeenCalledTimes(1);
    });

    it.each([
      { what: 'the setting off', type: 'M', values: { key: 'k1', mac: 'm' } },
      { what: 'no printer chosen', type: 'M', values: { key: 'k1', autoprint: '1' } },
      { what: 'a customer', type: 'C', values: { key: 'k1', mac: 'm', autoprint: '1' } },
    ])('prints nothing with $what', async ({ type, values }) => {
      for (const name of ['mac', 'autoprint']) store.remove(name);
      for (const [name, value] of Object.entries(values)) store.set(name, value);
      await shown(type);
      api.answerNext('settings', {});
      await settle();
      expect(printJob.print).not.toHaveBeenCalled();
    });

    it('prints nothing once the codes were left before their footers came', async () => {
      const page = await shown('M');
      page.end();
      api.answerNext('settings', {});
      await settle();
      expect(printJob.print).not.toHaveBeenCalled();
    });

    it('prints nothing for an order without codes', async () => {
      await shown('M', null);
      api.answerNext('settings', {});
      await settle();
      expect(printJob.print).not.toHaveBeenCalled();
    });
  });

  describe('"بيع اخر"', () => {
    let index: { read: ReturnType<typeof vi.fn> };
    let toasts: { show: ReturnType<typeof vi.fn> };
    const zain = { id: 4, name: 'ببجي موبايل', picture: 'c.png', kind: 'PIN', receiptPicture: 'r.png' };
    const listed = (name: string, categoryName: string, id: number) => ({
      product: { id: 1, name, picture: '', available: true, kind: 'PIN' } as Product,
      category: { ...zain, name: categoryName, id },
      folded: name,
    });

    beforeEach(() => {
      index = { read: vi.fn() };
      toasts = { show: vi.fn() };
      TestBed.overrideProvider(CatalogueIndex, { useValue: index });
      TestBed.overrideProvider(Toasts, { useValue: toasts });
    });

    it("opens the item list of the product's own category for the next sale and leaves", async () => {
      index.read.mockResolvedValue({
        kind: 'accepted',
        listed: [listed('ببجي 60 شدة', 'عروض', 9), listed('ببجي 60 شدة', 'ببجي موبايل', 4)],
      });
      const page = open();
      await page.sellAgain();
      expect(router.navigate).toHaveBeenCalledWith([
        '/tabs/itemsmodule',
        { num: '1', id: '4', img: 'c.png', type: 'PIN', name: 'ببجي موبايل', pimg: 'r.png', sale: 'again' },
      ]);
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
      // Leaving already: a second tap, or "تسوق المزيد", goes nowhere else.
      await page.sellAgain();
      page.end();
      expect(router.navigate).toHaveBeenCalledTimes(1);
    });

    it.each([
      { what: 'the catalogue cannot be read', read: { kind: 'unknown', why: 'no answer' } },
      { what: 'the product is listed no more', read: { kind: 'accepted', listed: [listed('زين 5,000', 'زين', 5)] } },
    ])('stays and says so when $what', async ({ read }) => {
      index.read.mockResolvedValue(read);
      const page = open();
      await page.sellAgain();
      expect(router.navigate).not.toHaveBeenCalled();
      expect(sheet.dismiss).not.toHaveBeenCalled();
      expect(toasts.show).toHaveBeenCalledWith(MESSAGES.failed);
    });
  });
});
