import { TestBed } from '@angular/core/testing';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { Toasts } from '../../core/ui/toasts';
import { PrintJobService } from '../../printing/print-job.service';
import { PrinterChoice } from '../../printing/printer-choice';
import { DaySalesPage, NO_SALES } from './day-sales.page';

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
});
