import { TestBed } from '@angular/core/testing';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { Toasts } from '../../core/ui/toasts';
import { PrintJobService } from '../../printing/print-job.service';
import { PrinterChoice } from '../../printing/printer-choice';
import { DaySalesPage, NO_PACKAGES, NO_SALES } from './day-sales.page';

const ORDER = { order_number: '100004', date: '2026-12-22', time: '09:15:00', qty: 2, name: 'زين 5,000', total: 10200 };

describe('DaySalesPage', () => {
  let api: FakeApi;

  function open(): DaySalesPage {
    const page = TestBed.runInInjectionContext(() => new DaySalesPage());
    page.chooseDate('22/12/2026');
    page.ionViewWillEnter();
    return page;
  }

  const noSales = (page: DaySalesPage) => page['noSales']();

  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: { show: () => undefined } },
        { provide: PrintJobService, useValue: { print: async () => true } },
        { provide: PrinterChoice, useValue: { chosen: () => null } },
      ],
    });
  });

  it("asks for the card orders each time it is shown, and shows the chosen day's sales", async () => {
    const page = open();
    expect(api.ops().filter((op) => op === 'pinorders')).toEqual(['pinorders']);
    expect(page.load.loading()).toBe(true);
    api.answer('pinorders', { items: [ORDER, { ...ORDER, order_number: '100001', date: '2026-12-21' }] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.sales()).toMatchObject({ products: [{ product: 'زين 5,000', orders: 1, codes: 2 }], total: 10200 });
    expect(noSales(page)).toBe('');
    page.ionViewWillEnter();
    expect(api.of('pinorders').length).toBe(2);
  });

  it('another day is read from the orders shown: it loads nothing, and a day without sales says so', async () => {
    const page = open();
    api.answer('pinorders', { items: [ORDER] });
    await settle();
    page.chooseDate('1/1/2001');
    expect(page.load.loaded()).toBe(true);
    expect(page.sales().products).toEqual([]);
    expect(noSales(page)).toBe(NO_SALES);
    page.chooseDate('22/12/2026');
    expect(noSales(page)).toBe('');
    expect(api.of('pinorders').length).toBe(1);
  });

  it('a day chosen while the orders are on their way is shown from their answer', async () => {
    const page = open();
    page.chooseDate('٢١/١٢/٢٠٢٦');
    api.answer('pinorders', { items: [ORDER, { ...ORDER, date: '2026-12-21', total: 5100 }] });
    await settle();
    expect(page.sales().total).toBe(5100);
  });

  // The field shows what was typed; the day shown stays until the text is a day.
  it.each(['', '2026-12-21', '31/02/2026', '21/12', null])('a date of %j changes nothing', async (odd) => {
    const page = open();
    page.chooseDate(odd);
    expect(page.date()).toBe('2026-12-22');
    expect(page.dateText()).toBe(odd ?? '');
  });

  it('opens on today, shown as day/month/year', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 15, 58) });
    try {
      const page = TestBed.runInInjectionContext(() => new DaySalesPage());
      expect([page.date(), page.dateText()]).toEqual(['2026-12-31', '31/12/2026']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failure says so; its retry asks again, and no orders at all is a day without sales', async () => {
    const page = open();
    api.fail('pinorders');
    await settle();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    expect(api.of('pinorders').length).toBe(2);
    api.answer('pinorders', {});
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(noSales(page)).toBe(NO_SALES);
  });

  describe('the day, and the package orders', () => {
    const PACKAGE_ROW = {
      order_number: '100020',
      date: '2026-12-22',
      time: '11:00:00',
      name: 'تحويل آسيا',
      total: 5500,
    };

    /** Opened as the user does, without choosing a day. */
    function show(): DaySalesPage {
      const page = TestBed.runInInjectionContext(() => new DaySalesPage());
      page.ionViewWillEnter();
      return page;
    }

    beforeEach(() => {
      // The phone says it is already the 23rd: the backend, whose orders say the 22nd, decides.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 1, 30));
    });
    afterEach(() => vi.useRealTimers());

    it('opens on the newest day the backend wrote on the orders, and cannot go past it', async () => {
      const page = show();
      expect(page.date()).toBe('2026-12-23');
      api.answer('pinorders', { items: [ORDER, { ...ORDER, order_number: '100001', date: '2026-12-21' }] });
      api.answer('preorders', { items: [{ ...PACKAGE_ROW, date: '2026-12-20', st: 'w' }] });
      await settle();
      expect(page.date()).toBe('2026-12-22');
      expect(page.dateText()).toBe('22/12/2026');
      expect(page.atToday()).toBe(true);
      page.nextDay();
      expect(page.date()).toBe('2026-12-22');
    });

    it('a package order newer than every card order is today too', async () => {
      const page = show();
      api.answer('pinorders', { items: [{ ...ORDER, date: '2026-12-21' }] });
      api.answer('preorders', { items: [{ ...PACKAGE_ROW, st: 'a' }] });
      await settle();
      expect(page.date()).toBe('2026-12-22');
      expect(noSales(page)).toBe(NO_SALES);
      expect(page.packages().map((p) => p.order.number)).toEqual(['100020']);
    });

    it('steps a day back and forth, each day showing its own orders, loading nothing', async () => {
      const page = show();
      api.answer('pinorders', {
        items: [ORDER, { ...ORDER, order_number: '100001', date: '2026-12-21', total: 5100 }],
      });
      api.answer('preorders', {
        items: [
          { ...PACKAGE_ROW, st: 'd' },
          { ...PACKAGE_ROW, order_number: '100019', date: '2026-12-21', st: 'b', total: '' },
          { ...PACKAGE_ROW, order_number: '100018', date: '2026-12-21', st: 'q' },
        ],
      });
      await settle();
      // A half-typed day gives way to the day an arrow moves to.
      page.chooseDate('2');
      page.previousDay();
      expect(page.date()).toBe('2026-12-21');
      expect(page.dateText()).toBe('21/12/2026');
      expect(page.atToday()).toBe(false);
      expect(page.sales().total).toBe(5100);
      expect(page.packages().map(({ order, status, total }) => [order.number, status?.text ?? null, total])).toEqual([
        ['100019', 'تم الرفض', ''],
        ['100018', null, '5,500 د ع'],
      ]);
      page.previousDay();
      expect(page.date()).toBe('2026-12-20');
      expect(page.packages()).toEqual([]);
      page.nextDay();
      page.nextDay();
      expect(page.date()).toBe('2026-12-22');
      expect(page.packages().map(({ status }) => status?.text)).toEqual(['تم التسليم']);
      expect([api.of('pinorders').length, api.of('preorders').length]).toEqual([1, 1]);
    });

    it('asks for the package orders with the key alone; their failure leaves the card sales shown', async () => {
      const page = show();
      expect(JSON.stringify(api.of('preorders')[0].record)).toBe('{"get":"preorders","key":"k1"}');
      api.answer('pinorders', { items: [ORDER] });
      api.fail('preorders');
      await settle();
      expect(page.load.loaded()).toBe(true);
      expect(page.packagesLoad.failed()).toBe(true);
      expect(page.sales().total).toBe(10200);
      void page.reloadPackages();
      expect(api.of('preorders')).toHaveLength(2);
      expect(api.of('pinorders')).toHaveLength(1);
      api.answer('preorders', { items: [] });
      await settle();
      expect(page.packagesLoad.loaded()).toBe(true);
      expect(page.packages()).toEqual([]);
      expect(page['noPackages']).toBe(NO_PACKAGES);
    });
  });
});
