import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PurchaseSheets } from '../purchase-sheets';
import { CLOSE_CONFIRMATION_MS, LEAVE_MS, OrderReceivedPage } from './order-received.page';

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
    TestBed.overrideComponent(OrderReceivedPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  afterEach(() => vi.useRealTimers());

  it('closes the confirmation after 500 ms and leads to the packages after 500 s', () => {
    const fixture = TestBed.createComponent(OrderReceivedPage);
    fixture.detectChanges();
    vi.advanceTimersByTime(CLOSE_CONFIRMATION_MS - 1);
    expect(sheets.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sheets.close.mock.calls).toEqual([['itemconferm']]);
    vi.advanceTimersByTime(LEAVE_MS - CLOSE_CONFIRMATION_MS - 1);
    expect(router.navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/precards']);
    expect(sheets.close.mock.calls).toEqual([['itemconferm'], ['thnkpage']]);
  });

  it('closed early, it neither closes anything later nor leaves for the packages', () => {
    const fixture = TestBed.createComponent(OrderReceivedPage);
    fixture.detectChanges();
    fixture.destroy();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(sheets.close).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('closed after the confirmation went, it still never leaves for the packages', () => {
    const fixture = TestBed.createComponent(OrderReceivedPage);
    fixture.detectChanges();
    vi.advanceTimersByTime(CLOSE_CONFIRMATION_MS);
    fixture.destroy();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(sheets.close.mock.calls).toEqual([['itemconferm']]);
    expect(router.navigate).not.toHaveBeenCalled();
  });
});
