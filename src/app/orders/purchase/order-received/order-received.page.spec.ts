/*
 * Runs the order-received sheet on a fake clock to check its two ways out: the timer, which
 * navigates and closes the sheet, and the button, which closes it alone. The router and the sheet
 * service are mocks, so closing removes nothing here; a test destroys the fixture itself where the
 * sheet is meant to be gone.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PurchaseSheets } from '../purchase-sheets';
import { LEAVE_MS, OrderReceivedPage } from './order-received.page';

describe('OrderReceivedPage', () => {
  let sheets: { close: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    sheets = { close: vi.fn(() => Promise.resolve()) };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PurchaseSheets, useValue: sheets },
        { provide: Router, useValue: router },
      ],
    });
    // The empty template leaves the class alone under test, with its timer, input and calls.
    TestBed.overrideComponent(OrderReceivedPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  afterEach(() => vi.useRealTimers());

  // The confirmation beneath is closed by the purchase once this sheet covers it.
  it('leads to the packages after 500 s, closing itself and nothing else', () => {
    const fixture = TestBed.createComponent(OrderReceivedPage);
    fixture.detectChanges();
    // With LEAVE_MS at 500,000 this stops at 499,999 ms; the one further millisecond below is what
    // fires the timer.
    vi.advanceTimersByTime(LEAVE_MS - 1);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(sheets.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/precards']);
    expect(sheets.close.mock.calls).toEqual([['thnkpage']]);
  });

  it('"تم" closes it at once, and its timer goes with it', () => {
    const fixture = TestBed.createComponent(OrderReceivedPage);
    fixture.componentRef.setInput('order', { number: '100012', product: 'تحويل 5,000 آسيا', amount: '5,500 د ع' });
    fixture.detectChanges();
    expect(fixture.componentInstance.order().number).toBe('100012');
    fixture.componentInstance.done();
    expect(sheets.close.mock.calls).toEqual([['thnkpage']]);
    // Destroying the page cancels its timer; otherwise it would fire below, adding a second close
    // and a navigation.
    fixture.destroy();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(sheets.close).toHaveBeenCalledTimes(1);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('closed early, it neither closes anything later nor leaves for the packages', () => {
    const fixture = TestBed.createComponent(OrderReceivedPage);
    fixture.detectChanges();
    fixture.destroy();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(sheets.close).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });
});
