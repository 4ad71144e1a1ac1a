import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { readUserInfo } from '../../core/session/current-user';
import { userinfo } from '../../core/testing/fake-api';
import { PurchaseFlow } from '../../orders/purchase/purchase-flow';
import { PurchaseSheets } from '../../orders/purchase/purchase-sheets';
import { productRead } from '../catalogue.testing';
import { QuickSale, Sellable } from './quick-sale';

const AGENT = readUserInfo(userinfo('M', 90000, 3, 'علي', { companyname: 'مكتب النور' }))!;
const CUSTOMER = readUserInfo(userinfo('C', 90000))!;

describe('QuickSale', () => {
  let router: { navigate: ReturnType<typeof vi.fn> };
  let flow: { readOrdersAhead: ReturnType<typeof vi.fn> };
  let sheets: { confirmation: ReturnType<typeof vi.fn> };
  let closeConfirmation: () => void;

  function create(): QuickSale {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: PurchaseFlow, useValue: flow },
        { provide: PurchaseSheets, useValue: sheets },
      ],
    });
    return TestBed.inject(QuickSale);
  }

  const item = (values: Record<string, unknown> = {}, kind: string | null = 'PIN', pimg: string | null = 'r.png') =>
    ({ product: productRead({ merchant_saleprice: 5050, ...values }), kind, receiptPicture: pimg }) as Sellable;

  beforeEach(() => {
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    flow = { readOrdersAhead: vi.fn() };
    sheets = {
      confirmation: vi.fn(() => new Promise((resolve) => (closeConfirmation = () => resolve(null)))),
    };
  });

  it("opens an agent's confirmation at once, for one card, as the purchase sheet would hand it", async () => {
    const sale = create();
    void sale.sell(item(), AGENT);
    expect(flow.readOrdersAhead).toHaveBeenCalledWith('PIN');
    expect(sheets.confirmation).toHaveBeenCalledWith({
      itemId: '11',
      quantity: 1,
      price: '5050',
      type: 'PIN',
      note: '',
      receiptPicture: 'r.png',
      name: 'زين 5,000',
      buyer: AGENT,
    });
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('hands on no kind or receipt picture that is not there, as the route would leave them out', () => {
    void create().sell(item({}, '', ''), AGENT);
    expect(sheets.confirmation.mock.calls[0][0]).toMatchObject({ type: null, receiptPicture: null });
  });

  it('opens one confirmation however often it is tapped while one is open', async () => {
    const sale = create();
    void sale.sell(item(), AGENT);
    void sale.sell(item(), AGENT);
    expect(sheets.confirmation).toHaveBeenCalledTimes(1);
    closeConfirmation();
    await Promise.resolve();
    await Promise.resolve();
    void sale.sell(item(), AGENT);
    expect(sheets.confirmation).toHaveBeenCalledTimes(2);
  });

  it('tells how the purchase made from the confirmation ended, or that none was', async () => {
    sheets.confirmation.mockResolvedValueOnce('delivered').mockResolvedValueOnce(null);
    const sale = create();
    expect(await sale.sell(item(), AGENT)).toBe('delivered');
    expect(await sale.sell(item(), AGENT)).toBeNull();
    sheets.confirmation.mockRejectedValueOnce(new Error('no sheet'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await sale.sell(item(), AGENT)).toBeNull();
    expect(await sale.sell(item(), CUSTOMER)).toBeNull();
  });

  it.each([
    ['sell', (s: QuickSale, i: Sellable) => s.sell(i, CUSTOMER)],
    ['openSheet', (s: QuickSale, i: Sellable) => s.openSheet(i, CUSTOMER)],
  ])("%s takes a customer to the purchase sheet at the customer's price", (_how, go) => {
    void go(create(), item({ saleprice: 5000 }));
    expect(router.navigate).toHaveBeenCalledWith([
      '/tabs/buyeitemmodule',
      { name: 'زين 5,000', itmeid: '11', price: '5000', type: 'PIN', img: 'img/items/zain.png', pimg: 'r.png' },
    ]);
    expect(sheets.confirmation).not.toHaveBeenCalled();
  });

  it('does nothing with an unavailable product', () => {
    const sale = create();
    void sale.sell(item({ status: 'inactive' }), AGENT);
    sale.openSheet(item({ status: 'inactive' }), CUSTOMER);
    expect(sheets.confirmation).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });
});
