import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeApi, settle } from '../../../core/testing/fake-api';
import { provideFakeBackend } from '../../../core/testing/fake-store';
import { Sheets } from '../../../core/ui/sheets';
import { readOrderDetail } from '../../delivered-order';
import { PURCHASE_RESULT } from '../../orders.testing';
import { DeliveredCardsPage, LEAVE_MS } from './delivered-cards.page';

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
});
