/*
 * Checks that a reply reaches the first-painted panel only when it yields a figure, and that
 * painting waits for the panel. Replies built by hand go through the real functions into throwaway
 * documents, and the attributes and class left behind are read back. The waiting case swaps the
 * frame scheduler for an array, so the test decides when each retry runs.
 */
import type { Reply } from './app/core/api/reply';
import { paintBalance, paintBalanceWhenDrawn } from './painted-balance';

/**
 * Starts with neither data-text nor fp-filled, so null and false in a result mean the panel was
 * left untouched.
 */
const PANEL = `<div id="first-paint"><div class="fp-panel"><span class="fp-who"></span><span class="fp-label"></span><span class="fp-amount"></span></div></div>`;

function page(html = PANEL): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  return doc;
}

/**
 * The answer holds two lists, the user's rows and then the wallet's; an empty wallet gives an
 * account with no balance.
 */
const account = (wallet: unknown[]) => ({ answer: { userinfo: [[{ id: 7, name: 'زينب', type: 'C' }], wallet] } });
const painted = (doc: Document) => ({
  filled: doc.querySelector('.fp-panel')?.classList.contains('fp-filled') ?? false,
  who: doc.querySelector('.fp-who')?.getAttribute('data-text') ?? null,
  amount: doc.querySelector('.fp-amount')?.getAttribute('data-text') ?? null,
});

describe('the balance painted before the app', () => {
  it.each<[string, Reply, ReturnType<typeof painted>]>([
    [
      'an account with its balance',
      account([{ balance: '1500000' }]),
      { filled: true, who: 'زينب', amount: '1,500,000 د ع' },
    ],
    ['a balance sent as a number', account([{ balance: 250 }]), { filled: true, who: 'زينب', amount: '250 د ع' }],
    // What the app would not show as a figure stays a placeholder: the app says what happened.
    ['an account without a wallet', account([]), { filled: false, who: null, amount: null }],
    ['a balance past what a number holds', account([{ balance: 1e22 }]), { filled: false, who: null, amount: null }],
    [
      'a key the backend no longer knows',
      { answer: { userinfo: { status: 404 } } },
      { filled: false, who: null, amount: null },
    ],
    ['a shape it cannot place', { answer: { userinfo: 'x' } }, { filled: false, who: null, amount: null }],
    [
      'no answer',
      { failure: { status: 0, body: null, reason: 'network' } },
      { filled: false, who: null, amount: null },
    ],
    [
      'an error status whatever its body',
      { failure: { status: 500, body: { userinfo: [[{ name: 'x' }], [{ balance: 9 }]] }, reason: 'status' } },
      { filled: false, who: null, amount: null },
    ],
  ])('%s', (_, reply, expected) => {
    const doc = page();
    expect(paintBalance(reply, doc)).toBe(expected.filled);
    // Compares the whole panel, as the returned flag alone would miss a name written before a
    // refusal.
    expect(painted(doc)).toEqual(expected);
  });

  it('waits for the panel while the page is still drawn, and gives up once it is drawn without it', async () => {
    const doc = page('');
    let state: DocumentReadyState = 'loading';
    // An own getter shadows the document's readyState, so changing the variable changes what the
    // next attempt sees.
    Object.defineProperty(doc, 'readyState', { get: () => state });
    const frames: (() => void)[] = [];
    const result = paintBalanceWhenDrawn(account([{ balance: '10' }]), doc, (callback) => frames.push(callback));
    // The first attempt runs inside the call itself, so its retry is already queued before
    // anything is awaited.
    expect(frames).toHaveLength(1);
    doc.body.innerHTML = PANEL;
    frames.shift()?.();
    expect(await result).toBe(true);
    expect(painted(doc).amount).toBe('10 د ع');

    const gone = page('');
    Object.defineProperty(gone, 'readyState', { get: () => state });
    const later = paintBalanceWhenDrawn(account([{ balance: '10' }]), gone, (callback) => frames.push(callback));
    // Changed only after the call: the first attempt must still see 'loading' to queue a frame,
    // and the retry then resolves false.
    state = 'interactive';
    frames.shift()?.();
    expect(await later).toBe(false);
  });
});
