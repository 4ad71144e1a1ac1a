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
    TestBed.overrideComponent(RecentProductsComponent, { set: { template: '', imports: [], styles: [] } });
    return TestBed.createComponent(RecentProductsComponent);
  }

  beforeEach(() => {
    recent = { read: vi.fn(() => Promise.resolve({ kind: 'accepted', recent: [item] })) };
    sale = { sell: vi.fn(() => Promise.resolve()) };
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
    fixture.componentInstance.choose(item.product);
    expect(sale.sell).not.toHaveBeenCalled();
    fixture.componentRef.setInput('user', AGENT);
    fixture.componentInstance.choose(item.product);
    expect(sale.sell).toHaveBeenCalledWith(item, AGENT);
  });
});
