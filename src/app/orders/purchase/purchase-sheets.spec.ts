import { TestBed } from '@angular/core/testing';
import { SHEET, SHEET_ID, Sheets } from '../../core/ui/sheets';
import { NO_ORDER } from '../delivered-order';
import { PurchaseSheets } from './purchase-sheets';
import { purchaseOf } from './purchase.testing';

describe('PurchaseSheets: the delivered cards built ahead while the user decides', () => {
  const props = { order: NO_ORDER, seller: 'مكتب النور' };
  // Its closed promise never settles, so a sheet opened with this result counts as still on screen
  // for the whole test.
  const opened = { element: {} as HTMLIonModalElement, closed: new Promise<never>(() => undefined) };
  let sheets: { open: ReturnType<typeof vi.fn>; buildAhead: ReturnType<typeof vi.fn> };
  let built: { open: ReturnType<typeof vi.fn>; discard: ReturnType<typeof vi.fn> };
  let finish: (sheet: unknown) => void;
  let purchase: PurchaseSheets;

  beforeEach(() => {
    built = { open: vi.fn(async () => opened), discard: vi.fn() };
    sheets = {
      open: vi.fn(async () => opened),
      // Building takes its time: each test says when it is done.
      buildAhead: vi.fn(
        () =>
          new Promise((resolve, reject) => {
            // Passing an Error makes the build fail; any other value becomes the built sheet.
            finish = (sheet) => (sheet instanceof Error ? reject(sheet) : resolve(sheet));
          }),
      ),
    };
    TestBed.configureTestingModule({ providers: [{ provide: Sheets, useValue: sheets }] });
    purchase = TestBed.inject(PurchaseSheets);
  });

  it('is built once under the codes’ id, and the codes open in it with the purchase’s props', async () => {
    purchase.deliveredAhead();
    // Asking again while the first build is pending must not start a second one; comparing the
    // whole call list below checks count and arguments together.
    purchase.deliveredAhead();
    expect(sheets.buildAhead.mock.calls).toEqual([[SHEET.deliveredCards, { id: SHEET_ID.result }]]);
    // Not awaited yet: the codes are asked for while the build is pending, and awaiting before
    // finish would hang the test.
    const opening = purchase.delivered(props);
    finish(built);
    expect(await opening).toBe(opened);
    expect(built.open).toHaveBeenCalledWith(props);
    expect(sheets.open).not.toHaveBeenCalled();
    // Used up: the next purchase's codes are not shown in it again.
    await purchase.delivered(props);
    expect(built.open).toHaveBeenCalledTimes(1);
    expect(sheets.open).toHaveBeenCalledWith(SHEET.deliveredCards, props, { id: SHEET_ID.result });
    // The sheet now belongs to the codes shown in it, so a late drop must leave it alone.
    purchase.dropDeliveredAhead();
    expect(built.discard).not.toHaveBeenCalled();
  });

  it('is dropped when the purchase shows no codes, also while still being built', async () => {
    purchase.deliveredAhead();
    // Nothing exists to discard at this point, so the drop has to be remembered and carried out
    // once the build resolves.
    purchase.dropDeliveredAhead();
    expect(built.discard).not.toHaveBeenCalled();
    finish(built);
    await vi.waitFor(() => expect(built.discard).toHaveBeenCalledTimes(1));
    await purchase.delivered(props);
    expect(built.open).not.toHaveBeenCalled();
    expect(sheets.open).toHaveBeenCalledWith(SHEET.deliveredCards, props, { id: SHEET_ID.result });
  });

  it('one that could not be built leaves the codes to open the usual way', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    purchase.deliveredAhead();
    finish(new Error('no modal'));
    expect(await purchase.delivered(props)).toBe(opened);
    expect(sheets.open).toHaveBeenCalledWith(SHEET.deliveredCards, props, { id: SHEET_ID.result });
    expect(warn).toHaveBeenCalled();
  });

  describe("the agent's confirmation", () => {
    // Settles the closed promise of the confirmation; set only when that sheet is opened.
    let close: (how: { role?: string }) => void;

    beforeEach(() => {
      sheets.open.mockImplementation(async (name: string) =>
        name === SHEET.purchaseConfirm ? { element: {}, closed: new Promise((resolve) => (close = resolve)) } : opened,
      );
    });

    it('builds the codes once it is on screen, and they open in that sheet', async () => {
      const card = purchaseOf();
      // Left unawaited because it settles only after the confirmation has closed.
      void purchase.confirmation(card);
      await vi.waitFor(() => expect(sheets.open).toHaveBeenCalled());
      expect(sheets.open.mock.calls).toEqual([
        [SHEET.purchaseConfirm, { purchase: card, buying: expect.any(Function) }, { id: SHEET_ID.confirm }],
      ]);
      expect(sheets.buildAhead).toHaveBeenCalledTimes(1);
      finish(built);
      await purchase.delivered(props);
      expect(built.open).toHaveBeenCalledWith(props);
      // Closed beneath the codes, it has nothing left to drop.
      close({});
      await Promise.resolve();
      expect(built.discard).not.toHaveBeenCalled();
    });

    it('closed without a purchase ("رجوع", the back key), it drops the codes built for it', async () => {
      const ended = purchase.confirmation(purchaseOf());
      await vi.waitFor(() => expect(sheets.open).toHaveBeenCalled());
      finish(built);
      // Closing without buying having been called is what makes the result null.
      close({ role: 'backdrop' });
      expect(await ended).toBeNull();
      await vi.waitFor(() => expect(built.discard).toHaveBeenCalledTimes(1));
      await purchase.delivered(props);
      expect(sheets.open).toHaveBeenLastCalledWith(SHEET.deliveredCards, props, { id: SHEET_ID.result });
    });

    it('builds nothing for a package, which shows no codes', async () => {
      void purchase.confirmation(purchaseOf({ type: 'PRE' }));
      await vi.waitFor(() => expect(sheets.open).toHaveBeenCalled());
      expect(sheets.buildAhead).not.toHaveBeenCalled();
    });

    it('ends once it has closed and the purchase made from it has ended, whichever comes last', async () => {
      const ended = vi.fn();
      void purchase.confirmation(purchaseOf({ type: 'PRE' })).then(ended);
      await vi.waitFor(() => expect(sheets.open).toHaveBeenCalled());
      let end!: (how: string) => void;
      // Takes the buying callback from the props given to the confirmation; handing it a promise
      // plays the part of a purchase started there.
      const [, { buying }] = sheets.open.mock.calls[0] as [string, { buying: (end: Promise<string>) => void }];
      buying(new Promise((resolve) => (end = resolve)));
      // Closed by the back key while the purchase is still out: not ended yet.
      close({ role: 'backdrop' });
      // A timer turn runs after all queued promise callbacks, so an ending that came too early
      // would already have reached the spy.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ended).not.toHaveBeenCalled();
      end('refused');
      await vi.waitFor(() => expect(ended).toHaveBeenCalledWith('refused'));
    });
  });
});
