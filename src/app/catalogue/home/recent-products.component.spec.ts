/*
 * Checks when the recent purchases are read and what a tap on one of them does, with the list's
 * source and the sale both mocked. Tests move the component through its inputs: a growing showing
 * count triggers reads, and the user input unlocks buying. The list must have loaded before a tap,
 * because the tapped product is looked up in it.
 */
import { TestBed } from '@angular/core/testing';
import { readUserInfo } from '../../core/session/current-user';
import { userinfo } from '../../core/testing/fake-api';
import { productRead } from '../catalogue.testing';
import { QuickSale, Sellable } from '../ui/quick-sale';
import { RecentProducts } from './recent-products';
import { RecentProductsComponent } from './recent-products.component';

const AGENT = readUserInfo(userinfo('M'))!;

describe('RecentProductsComponent', () => {
  let recent: { read: ReturnType<typeof vi.fn> };
  let sale: { sell: ReturnType<typeof vi.fn> };
  const item: Sellable = { product: productRead(), kind: 'PIN', receiptPicture: 'r.png' };

  function create() {
    TestBed.configureTestingModule({
      providers: [
        { provide: RecentProducts, useValue: recent },
        { provide: QuickSale, useValue: sale },
      ],
    });
    // The emptied template keeps the child components out; inputs, effects and methods work as
    // usual.
    TestBed.overrideComponent(RecentProductsComponent, { set: { template: '', imports: [], styles: [] } });
    return TestBed.createComponent(RecentProductsComponent);
  }

  beforeEach(() => {
    recent = { read: vi.fn(() => Promise.resolve({ kind: 'accepted', recent: [item] })) };
    sale = { sell: vi.fn(() => Promise.resolve(null)) };
  });

  it('reads the list each time home has come on screen, and not before', async () => {
    const fixture = create();
    fixture.detectChanges();
    expect(recent.read).not.toHaveBeenCalled();
    for (const showing of [1, 2]) {
      fixture.componentRef.setInput('showing', showing);
      fixture.detectChanges();
      await fixture.whenStable();
    }
    expect(recent.read).toHaveBeenCalledTimes(2);
    expect(fixture.componentInstance.list.value()).toEqual([item]);
  });

  it('a tap sells the product as its category sells it, once the account has come', async () => {
    const fixture = create();
    fixture.componentRef.setInput('showing', 1);
    fixture.detectChanges();
    await fixture.whenStable();
    // The list is loaded and holds this very product object, which choose() matches by identity,
    // so only the missing account stops the sale.
    void fixture.componentInstance.choose(item.product);
    expect(sale.sell).not.toHaveBeenCalled();
    fixture.componentRef.setInput('user', AGENT);
    await fixture.componentInstance.choose(item.product);
    expect(sale.sell).toHaveBeenCalledWith(item, AGENT);
  });

  // Only null means that no sale was made; an unconfirmed one may have changed the balance, so it
  // counts. Reads go from the one for the showing to two.
  it.each([
    { end: 'delivered', again: true },
    { end: 'unconfirmed', again: true },
    { end: null, again: false },
  ])('a sale that ended $end has home read its balance and the list again: $again', async ({ end, again }) => {
    sale.sell.mockResolvedValue(end);
    const fixture = create();
    fixture.componentRef.setInput('showing', 1);
    fixture.componentRef.setInput('user', AGENT);
    fixture.detectChanges();
    await fixture.whenStable();
    let sold = 0;
    fixture.componentInstance.sold.subscribe(() => sold++);
    await fixture.componentInstance.choose(item.product);
    expect(sold).toBe(again ? 1 : 0);
    expect(recent.read).toHaveBeenCalledTimes(again ? 2 : 1);
  });
});
