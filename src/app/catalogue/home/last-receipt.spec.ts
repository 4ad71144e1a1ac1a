/*
 * Drives the reprint of the newest receipt from tap to message, with the backend, toasts and print
 * job faked. A tap sends three requests at once, for the card orders, the account and the
 * settings; the order's own details can be asked for only once the card orders have answered. Each
 * test therefore answers requests by hand, in that order, and calls settle() wherever the next
 * request or check depends on an earlier answer having worked its way through. Results are read
 * from what was sent, what reached the print job and what the toast said.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../../core/store/local-store';
import { readUserInfo } from '../../core/session/current-user';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { fromOrderAnswer, printRecord } from '../../orders/delivered-order';
import { ORDER_DETAIL } from '../../orders/orders.testing';
import { PrintJobService } from '../../printing/print-job.service';
import { LastReceiptPrint, NO_PRINTER, NO_RECEIPT, PRINTED } from './last-receipt';

describe('LastReceiptPrint', () => {
  let api: FakeApi;
  let store: LocalStore;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let printJob: { print: ReturnType<typeof vi.fn> };

  // Called inside each test, after it has changed the store or the mocks, so that the service
  // starts from that test's state.
  function create(): LastReceiptPrint {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: Toasts, useValue: toasts },
        { provide: PrintJobService, useValue: printJob },
      ],
    });
    return TestBed.inject(LastReceiptPrint);
  }

  beforeEach(() => {
    api = new FakeApi();
    // With a mac in the store a printer counts as chosen; the tests about having none remove it.
    store = fakeStore({ key: 'k1', mac: '00:11:22:33:44:55' });
    toasts = { show: vi.fn() };
    printJob = { print: vi.fn(() => Promise.resolve(true)) };
  });

  // Newest first: the reprint takes the first row, 100009, and leaves 100001 alone.
  const rows = {
    items: [
      { order_number: 100009, name: 'ببجي 60 شدة' },
      { order_number: 100001, name: 'زين 5,000' },
    ],
  };

  it("prints every code of the newest card order, as the card order's reprint builds it", async () => {
    const receipt = create();
    const printing = receipt.print();
    // Checked with no await in between: busy is set before print() first waits, which is what lets
    // it turn away a second tap at once.
    expect(receipt.busy()).toBe(true);
    const asked = api.sent.map((s) => s.record);
    expect(asked).toContainEqual({ get: 'pinorders', key: 'k1' });
    expect(asked).toContainEqual({ get: 'getuserinfo', key: 'k1' });
    expect(asked).toContainEqual({ get: 'settings' });
    api.answer('pinorders', rows);
    api.answer('getuserinfo', userinfo('M', 1000, 3, 'علي', { companyname: 'مكتب النور' }));
    api.answer('settings', { setting: [{ ptintinfo: 'شكرا لكم', printcall: '0780' }] });
    await settle();
    // The number goes back as the list sent it.
    expect(api.sent.at(-1)!.record).toEqual({ get: 'getorder', key: 'k1', order: 100009 });
    api.answer('getorder', { items: ORDER_DETAIL });
    await printing;
    const order = fromOrderAnswer({ items: ORDER_DETAIL });
    expect(printJob.print).toHaveBeenCalledWith(
      printRecord(order, ['C1', 'C2', 'C3'], ['S1', 'C2', 'S3'], {
        seller: 'مكتب النور',
        footer: 'شكرا لكم',
        contact: '0780',
      }),
    );
    expect(toasts.show).toHaveBeenCalledWith(PRINTED);
    expect(receipt.busy()).toBe(false);
  });

  it('waits for the seller and the footers, and prints without them only once they failed', async () => {
    const printing = create().print();
    api.answer('pinorders', rows);
    await settle();
    api.answer('getorder', { items: ORDER_DETAIL });
    // Lets the order's answer through before the negative check, which would otherwise pass merely
    // because nothing had run yet. The order is complete here; only the account and the settings
    // are still open.
    await settle();
    expect(printJob.print).not.toHaveBeenCalled();
    api.fail('getuserinfo');
    api.fail('settings');
    await printing;
    expect(printJob.print.mock.calls[0][0]).toMatchObject({ seller: '', footer: '', contact: '' });
  });

  // One case for each way to end without a receipt: an accepted but empty answer, a failed
  // request, and a refusal, where the backend's own words are shown.
  it.each([
    { what: 'no card order yet', answer: (a: FakeApi) => a.answer('pinorders', { items: [] }), said: NO_RECEIPT },
    { what: 'the orders failing', answer: (a: FakeApi) => a.fail('pinorders'), said: MESSAGES.failed },
    {
      what: 'an order the backend no longer has',
      answer: async (a: FakeApi) => {
        a.answer('pinorders', rows);
        // The getorder request does not exist until the orders' answer has been handled, so it
        // cannot be answered sooner.
        await settle();
        a.answer('getorder', { items: [], msg: 'الطلب غير موجود' });
      },
      said: 'الطلب غير موجود',
    },
  ])('says so, printing nothing, on $what', async ({ answer, said }) => {
    const printing = create().print();
    await answer(api);
    // Both were asked for at the tap; answering them keeps the awaited print() from hanging on an
    // open request.
    api.answer('getuserinfo', userinfo('M'));
    api.answer('settings', {});
    await printing;
    expect(printJob.print).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledWith(said);
  });

  it('without a printer says where to choose one and asks for nothing', async () => {
    store.remove('mac');
    await create().print();
    expect(toasts.show).toHaveBeenCalledWith(NO_PRINTER);
    expect(api.sent).toEqual([]);
  });

  it('a second tap while the first is printing prints nothing more', async () => {
    const receipt = create();
    // Nothing is answered, so the first call stays busy and the second returns at its guard: one
    // pinorders request, not two.
    void receipt.print();
    void receipt.print();
    expect(api.of('pinorders')).toHaveLength(1);
  });

  it('a job closed before it printed says nothing', async () => {
    printJob.print.mockResolvedValue(false);
    const printing = create().print();
    api.answer('pinorders', rows);
    api.answer('getuserinfo', userinfo('M'));
    api.answer('settings', {});
    await settle();
    api.answer('getorder', { items: ORDER_DETAIL });
    await printing;
    // Shows that the job was reached, so the silence comes from its false result and not from an
    // earlier return.
    expect(printJob.print).toHaveBeenCalledTimes(1);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it.each([
    { who: 'an agent with a printer', type: 'M', mac: true, fits: true },
    { who: 'an agent without a printer', type: 'M', mac: false, fits: false },
    { who: 'a customer with a printer', type: 'C', mac: true, fits: false },
  ])("home's printer icon prints the last receipt for $who: $fits", ({ type, mac, fits }) => {
    if (!mac) store.remove('mac');
    expect(create().fits(readUserInfo(userinfo(type)))).toBe(fits);
  });

  // The store still holds a printer here; the missing account alone makes the answer false.
  it('the icon opens the settings before the account has come', () => {
    expect(create().fits(null)).toBe(false);
  });
});
