/*
 * Tests the list of an order's codes: ticking, the text built from the ticks, sharing, copying and
 * printing. The component runs without its template, while the toasts, share sheet, clipboard and
 * print job are mocks, so a test acts through the class and checks what was handed on and which
 * toast appeared. The ticks are the state that links the parts: their order decides the order of
 * the codes in the shared text and in the printed job.
 */
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD, SHARE } from '../../../core/native/native';
import { LocalStore } from '../../../core/store/local-store';
import { fakeStore } from '../../../core/testing/fake-store';
import { Toasts } from '../../../core/ui/toasts';
import { PrintJobService } from '../../../printing/print-job.service';
import { DeliveredOrder, NO_ORDER, ReceiptExtras, fromOrderAnswer, readOrderDetail } from '../../delivered-order';
import { CODE_HEADER, ORDER_ROW, PURCHASE_RESULT, codeBlock } from '../../orders.testing';
import { CodeListComponent, NOTHING_TICKED, NO_PRINTER, PRINTED, RECEIPT_PRINTED } from './code-list.component';
import { ComponentFixture } from '@angular/core/testing';

/**
 * These three values must turn up unchanged in the print record expected further down.
 */
const EXTRAS: ReceiptExtras = { seller: 'مكتب النور', footer: 'شكرا لكم', contact: '07700000000' };

describe('CodeListComponent', () => {
  let toasts: { show: ReturnType<typeof vi.fn> };
  let share: { share: ReturnType<typeof vi.fn> };
  let clipboard: { copy: ReturnType<typeof vi.fn> };
  let printJob: { print: ReturnType<typeof vi.fn> };
  let store: LocalStore;

  // Opens the list with an order of three codes, C1 to C3, with serials S1, C2 and S3. The second
  // serial reads the same as its code, which is why 'C2' appears among the expected serials.
  // printedTicked is the toast shown after ticked codes print; print all has its own text and
  // ignores it.
  function open(
    order: DeliveredOrder = readOrderDetail(PURCHASE_RESULT['data']),
    printedTicked = RECEIPT_PRINTED,
  ): CodeListComponent {
    const fixture = TestBed.createComponent(CodeListComponent);
    fixture.componentRef.setInput('order', order);
    fixture.componentRef.setInput('extras', EXTRAS);
    fixture.componentRef.setInput('printedTicked', printedTicked);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Each position is one tap on that row's checkbox, so naming a position twice ticks it and then
  // unticks it. Code and serial are passed together, since the list keeps them as pairs.
  function tick(list: CodeListComponent, ...positions: number[]): void {
    const { codes, serials } = list.order();
    for (const i of positions) list.addCheckbox(codes[i], serials[i]);
  }

  beforeEach(() => {
    toasts = { show: vi.fn() };
    share = { share: vi.fn(() => Promise.resolve(true)) };
    clipboard = { copy: vi.fn(() => Promise.resolve()) };
    printJob = { print: vi.fn(() => Promise.resolve(true)) };
    // A stored mac means that a printer is chosen; the tests about a missing printer remove it.
    store = fakeStore({ key: 'k1', mac: '00:11:22:33:44:55' });
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: Toasts, useValue: toasts },
        { provide: SHARE, useValue: share },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: PrintJobService, useValue: printJob },
      ],
    });
    // Nothing is rendered, so no checkbox or button exists and the tests call the methods those
    // would call.
    TestBed.overrideComponent(CodeListComponent, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  describe('ticking and the code text', () => {
    it('keeps ticks in tick order, paired with their serials', () => {
      const list = open();
      // Step by step: C3; C3, C1; C3, C1, C2; the second 0 removes C1, leaving C3, C2; the third 0
      // puts C1 back at the end. The serials have to move in step.
      tick(list, 2, 0, 1, 0, 0);
      expect(list.tickedCodes()).toEqual(['C3', 'C2', 'C1']);
      expect(list.tickedSerials()).toEqual(['S3', 'C2', 'S1']);
    });

    it('a code ticked, unticked and ticked again is there once, at the end', () => {
      const list = open();
      // C2 is ticked, C1 follows, C2 is removed, then C2 is added again behind C1. A tick that is
      // put back does not regain its old place.
      tick(list, 1, 0, 1, 1);
      expect(list.tickedCodes()).toEqual(['C1', 'C2']);
    });

    it('is the three header lines alone when nothing is ticked', () => {
      expect(open().codeText()).toBe(CODE_HEADER);
    });

    it('lists the ticked codes in tick order', () => {
      const list = open();
      tick(list, 2, 0);
      expect(list.codeText()).toBe(CODE_HEADER + codeBlock('C3') + codeBlock('C1'));
    });
  });

  describe('share and copy', () => {
    // The share sheet resolves true when something was shared and false when the user backed out.
    // A rejection must not escape from share() either: the awaited call still completes, without a
    // toast.
    it.each([
      { what: 'shared', outcome: () => Promise.resolve(true), toast: true },
      { what: 'cancelled', outcome: () => Promise.resolve(false), toast: false },
      { what: 'failed', outcome: () => Promise.reject(new Error('no share')), toast: false },
    ])('hands the text to the share sheet; $what', async ({ outcome, toast }) => {
      share.share.mockImplementationOnce(outcome);
      const list = open();
      tick(list, 1);
      await list.share();
      expect(share.share).toHaveBeenCalledWith(CODE_HEADER + codeBlock('C2'), 'codes');
      expect(toasts.show.mock.calls).toEqual(toast ? [['تم المشاركة']] : []);
    });

    it('copies the text, and says so only when it was copied', async () => {
      const list = open();
      tick(list, 0);
      await list.copy();
      expect(clipboard.copy).toHaveBeenCalledWith(CODE_HEADER + codeBlock('C1'));
      expect(toasts.show).toHaveBeenCalledWith('تم النسخ');
      clipboard.copy.mockRejectedValueOnce(new Error('denied'));
      // Forgets the toast of the first, successful copy; otherwise the check after the refused
      // copy would still count it.
      toasts.show.mockClear();
      await list.copy();
      expect(toasts.show).not.toHaveBeenCalled();
    });

    it.each(['share', 'copy'] as const)(
      '%s with nothing ticked asks for a tick as print does, and hands nothing on',
      async (action) => {
        const list = open();
        await list[action]();
        // Ticks C2 and unticks it again, so the second attempt covers a list that has been
        // emptied, not just one never touched.
        tick(list, 1, 1);
        await list[action]();
        expect(share.share).not.toHaveBeenCalled();
        expect(clipboard.copy).not.toHaveBeenCalled();
        expect(toasts.show.mock.calls).toEqual([[NOTHING_TICKED], [NOTHING_TICKED]]);
      },
    );

    it('the export asks for a tick too, until one is ticked', () => {
      const list = open();
      // Bracket access reaches members that are not public. exportAsk returns the message to show,
      // or null when the export may go ahead with what chosen holds.
      const ask = () => list['exportAsk']();
      expect(ask()).toBe(NOTHING_TICKED);
      tick(list, 2);
      expect(ask()).toBeNull();
      expect(list['chosen']()?.codes).toEqual(['C3']);
    });
  });

  describe('one code, and all at once', () => {
    const oneCode = () =>
      readOrderDetail([[ORDER_ROW], ['C7'], ['S7'], 'https://backend.example/img/receipt/pubg.png']);

    // With one code there is no choice to make, so nobody has to tick it before sharing, copying
    // or printing.
    it('an order of one code comes with it ticked, so it shares at once', async () => {
      const list = open(oneCode());
      expect(list.tickedCodes()).toEqual(['C7']);
      expect(list.tickedSerials()).toEqual(['S7']);
      await list.share();
      expect(share.share).toHaveBeenCalledWith(CODE_HEADER + codeBlock('C7'), 'codes');
    });

    // The list can be on screen before its order is loaded, starting from NO_ORDER. Ticks belong
    // to the order they were made on: the tick on C7 must not survive into the next order. No
    // detectChanges follows the later inputs, so the ticks have to be right as soon as they are
    // read.
    it('an order that arrives later is ticked afresh: one code ticked, several none', () => {
      const fixture: ComponentFixture<CodeListComponent> = TestBed.createComponent(CodeListComponent);
      fixture.componentRef.setInput('order', NO_ORDER);
      fixture.detectChanges();
      const list = fixture.componentInstance;
      expect(list.tickedCodes()).toEqual([]);
      fixture.componentRef.setInput('order', oneCode());
      expect(list.tickedCodes()).toEqual(['C7']);
      fixture.componentRef.setInput('order', readOrderDetail(PURCHASE_RESULT['data']));
      expect(list.tickedCodes()).toEqual([]);
    });

    // C2 keeps its first place and the missing codes follow in the order's own sequence, giving
    // C2, C1, C3. toggleAll clears the ticks only when all codes are ticked; with some ticked it
    // completes them.
    it('ticks all after those ticked already, then unticks all; copy between takes every code', async () => {
      const list = open();
      tick(list, 1);
      expect(list.allTicked()).toBe(false);
      list.toggleAll();
      expect(list.allTicked()).toBe(true);
      expect(list.tickedCodes()).toEqual(['C2', 'C1', 'C3']);
      expect(list.tickedSerials()).toEqual(['C2', 'S1', 'S3']);
      await list.copy();
      expect(clipboard.copy).toHaveBeenCalledWith(CODE_HEADER + codeBlock('C2') + codeBlock('C1') + codeBlock('C3'));
      list.toggleAll();
      expect(list.tickedCodes()).toEqual([]);
      expect(list.tickedSerials()).toEqual([]);
      expect(list.allTicked()).toBe(false);
    });

    // Zero ticks out of zero codes must not count as all ticked, or an empty list would show its
    // toggle as on.
    it('with no codes there is nothing to tick all of', () => {
      const list = open(NO_ORDER);
      list.toggleAll();
      expect(list.tickedCodes()).toEqual([]);
      expect(list.allTicked()).toBe(false);
    });
  });

  describe('printing', () => {
    it.each(['print', 'printall'] as const)('%s with no printer chosen says so and opens no job', async (action) => {
      // C1 is ticked below, so the missing printer is the only thing that can stop either action,
      // and exactly one toast is expected.
      store.remove('mac');
      const list = open();
      tick(list, 0);
      await list[action]();
      expect(toasts.show.mock.calls).toEqual([[NO_PRINTER]]);
      expect(printJob.print).not.toHaveBeenCalled();
    });

    it('a printer address of empty text still counts as chosen', async () => {
      store.set('mac', '');
      // Print all needs no tick, which leaves the stored address as the one condition under test.
      await open().printall();
      expect(printJob.print).toHaveBeenCalledTimes(1);
    });

    it('print with nothing ticked asks for a card', async () => {
      await open().print();
      expect(toasts.show.mock.calls).toEqual([[NOTHING_TICKED]]);
      expect(printJob.print).not.toHaveBeenCalled();
    });

    it('prints the ticked codes in tick order with the whole receipt record', async () => {
      const list = open();
      tick(list, 2, 0, 1);
      await list.print();
      // Codes and serials share the tick order: positions 2, 0, 1 give C3, C1, C2 with S3, S1, C2.
      // A mismatch would print a serial beside another card's code. The seller, footer and contact
      // come from the extras, the remaining fields from the order.
      expect(printJob.print).toHaveBeenCalledWith({
        codes: ['C3', 'C1', 'C2'],
        serials: ['S3', 'S1', 'C2'],
        seller: 'مكتب النور',
        category: 'ببجي موبايل',
        product: 'ببجي 60 شدة',
        price: 1500,
        instructions: 'midasbuy.com > Redeem',
        orderNumber: '100009',
        date: '2026-12-22',
        time: '22:01:54',
        footer: 'شكرا لكم',
        contact: '07700000000',
        picture: 'https://backend.example/img/receipt/pubg.png',
      });
      expect(toasts.show.mock.calls).toEqual([['تمت طباعة الوصل بنجاح']]);
    });

    it('says what its screen says when the ticked codes have printed', async () => {
      const list = open(readOrderDetail(PURCHASE_RESULT['data']), PRINTED);
      tick(list, 0);
      await list.print();
      expect(toasts.show.mock.calls).toEqual([['تمت الطباعه']]);
    });

    // Print all takes the codes in the order's sequence and leaves the ticks out of account, so
    // the single tick on C2 neither narrows nor reorders the job.
    it('print all prints every code even when some are ticked', async () => {
      const list = open();
      tick(list, 1);
      await list.printall();
      expect(printJob.print).toHaveBeenCalledWith(
        expect.objectContaining({ codes: ['C1', 'C2', 'C3'], serials: ['S1', 'C2', 'S3'] }),
      );
      expect(toasts.show.mock.calls).toEqual([['تمت الطباعه']]);
    });

    // Codes that arrive as text instead of a list are treated as no codes, not as one code. Print
    // all then does nothing and stays silent, while print gives its usual request for a tick.
    // Print all runs first so that its silence can be checked on its own.
    it.each([
      ['before the order has arrived', NO_ORDER],
      ['for an order answered without codes', fromOrderAnswer({ items: [[ORDER_ROW], [], [], 'pic.png'] })],
      ['for an order answered with codes of the wrong type', fromOrderAnswer({ items: [[ORDER_ROW], 'C1', {}, ''] })],
    ])('with no codes %s, neither print button opens a job', async (_, order) => {
      const list = open(order);
      await list.printall();
      expect(toasts.show).not.toHaveBeenCalled();
      await list.print();
      expect(toasts.show.mock.calls).toEqual([[NOTHING_TICKED]]);
      expect(printJob.print).not.toHaveBeenCalled();
    });

    it.each([
      { what: 'abandoned with the back key', outcome: () => Promise.resolve(false) },
      { what: 'that failed to open', outcome: () => Promise.reject(new Error('no sheet')) },
    ])('a job $what reports no print', async ({ outcome }) => {
      // Keeps errors logged for the rejected job out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const list = open();
      tick(list, 0);
      // Each replacement lasts for one call, so it is set again before print all; otherwise the
      // second job would succeed and show a toast.
      printJob.print.mockImplementationOnce(outcome);
      await list.print();
      printJob.print.mockImplementationOnce(outcome);
      await list.printall();
      expect(toasts.show).not.toHaveBeenCalled();
    });

    it('a second tap while a job is open does not start another', async () => {
      // Keeps the first job open until the test calls done. The promise runs its callback at once,
      // so done is assigned before it is used; the exclamation mark tells the compiler so.
      let done!: (printed: boolean) => void;
      printJob.print.mockReturnValueOnce(new Promise<boolean>((resolve) => (done = resolve)));
      const list = open();
      const first = list.printall();
      // Returns without opening a job, since the first is still pending; awaiting it here also
      // shows that it does not wait for that job.
      await list.printall();
      expect(printJob.print).toHaveBeenCalledTimes(1);
      done(true);
      await first;
      // Once the first job has ended the block must be lifted, or nothing more could be printed
      // from this list.
      await list.printall();
      expect(printJob.print).toHaveBeenCalledTimes(2);
    });
  });
});
