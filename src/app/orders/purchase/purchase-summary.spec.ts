/*
 * Checks the amounts and Arabic wording behind a purchase's question, then the fallbacks used for
 * the order-received sheet. Both tables build a purchase with purchaseOf and override just the
 * values under test, calling the plain functions without any Angular setup.
 */
import { AGENT_BUYER, purchaseOf } from './purchase.testing';
import { purchaseSummary, receivedOrder } from './purchase-summary';

describe('what a purchase is, as its question says it', () => {
  // Two at 1500 make 3000: a balance of 3000 is still enough and leaves exactly 0, while 2999
  // falls short by 1 and has no balance line. A null balance means unknown, not zero, so no
  // shortfall is claimed.
  it.each([
    { balance: 50000, quantity: 2, price: '1500', after: 'الرصيد بعد الشراء : 47,000 د ع', shortfall: 0 },
    { balance: 3000, quantity: 2, price: '1500', after: 'الرصيد بعد الشراء : 0 د ع', shortfall: 0 },
    { balance: 2999, quantity: 2, price: '1500', after: '', shortfall: 1 },
    { balance: null, quantity: 2, price: '1500', after: '', shortfall: 0 },
    // A price that is no number buys for nothing, as the sheet's total says.
    { balance: 100, quantity: 1, price: 'x', after: 'الرصيد بعد الشراء : 100 د ع', shortfall: 0 },
  ])(
    'balance $balance, $quantity × $price: "$after", short by $shortfall',
    ({ balance, quantity, price, after, shortfall }) => {
      const summary = purchaseSummary(
        purchaseOf({ quantity, price, buyer: { ...AGENT_BUYER, balanceAmount: balance } }),
      );
      expect(summary.after).toBe(after);
      expect(summary.shortfall).toBe(shortfall);
    },
  );
});

describe('the order received', () => {
  const bought = purchaseOf({ name: 'تحويل 5,000 آسيا', quantity: 2, price: '5500', type: 'PRE' });

  // The answer's text is trimmed before use. An empty name falls back to the bought one, and a
  // total that is no number, such as '' or an object, falls back to 2 × 5500 = 11,000.
  it.each([
    [
      'from the answer',
      { number: ' 100012 ', name: 'تحويل آسيا', total: '11000' },
      { number: '100012', product: 'تحويل آسيا', amount: '11,000 د ع' },
    ],
    [
      'from what was bought, where the answer says nothing',
      { number: '', name: '', total: '' },
      { number: '', product: 'تحويل 5,000 آسيا', amount: '11,000 د ع' },
    ],
    ['without any answer', undefined, { number: '', product: 'تحويل 5,000 آسيا', amount: '11,000 د ع' }],
    [
      'a total of the wrong kind',
      { number: '7', name: 'x', total: { a: 1 } },
      { number: '7', product: 'x', amount: '11,000 د ع' },
    ],
  ])('%s', (_what, placed, shown) => {
    expect(receivedOrder(bought, placed)).toEqual(shown);
  });
});
