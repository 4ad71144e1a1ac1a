/*
 * Checks both ways out of exportCodes: a set exportAsk is shown as a toast and nothing is shared,
 * while null sends the record's codes to the file share. Fresh fakes go into the injector before
 * each test, open creates the component with its two inputs, and the tests call exportCodes
 * directly and read the fakes' calls. No button takes part, since the template is replaced by an
 * empty one.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/ui/modals';
import { Toasts } from '../../core/ui/toasts';
import { FILE_SHARE } from '../file-share';
import type { PrintRecord } from '../print-record';
import { ReceiptActionsComponent } from './receipt-actions.component';

/**
 * At least one code is needed here: with an empty list exportCodes returns before it looks at
 * exportAsk.
 */
const RECORD: PrintRecord = {
  codes: ['C1', 'C2'],
  serials: ['S1', 'S2'],
  seller: '',
  category: '',
  product: 'زين 5,000',
  price: 5100,
  instructions: '',
  orderNumber: '100009',
  date: '2026-12-22',
  time: '22:01:54',
  footer: '',
  contact: '',
  picture: '',
};

describe('ReceiptActionsComponent export', () => {
  let files: { share: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };

  function open(exportAsk: string | null): ReceiptActionsComponent {
    const fixture = TestBed.createComponent(ReceiptActionsComponent);
    fixture.componentRef.setInput('record', RECORD);
    fixture.componentRef.setInput('exportAsk', exportAsk);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Resolving to 'shared' is what lets the second test see a toast; after another outcome
    // exportCodes shows none.
    files = { share: vi.fn(() => Promise.resolve('shared')) };
    toasts = { show: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: FILE_SHARE, useValue: files },
        { provide: Toasts, useValue: toasts },
        { provide: Modals, useValue: {} },
      ],
    });
    TestBed.overrideComponent(ReceiptActionsComponent, { set: { template: '', imports: [] } });
  });

  it('says what its holder asks instead of exporting, and exports nothing', async () => {
    await open('الرجاء اختيار كرت على الاقل للطباعة').exportCodes();
    expect(files.share).not.toHaveBeenCalled();
    expect(toasts.show.mock.calls).toEqual([['الرجاء اختيار كرت على الاقل للطباعة']]);
  });

  it('without a question exports the codes of its record', async () => {
    await open(null).exportCodes();
    expect(files.share).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'order-100009.csv', type: 'text/csv' }),
      'الرموز',
    );
    expect(toasts.show.mock.calls).toEqual([['تم المشاركة']]);
  });
});
