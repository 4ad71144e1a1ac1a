import type { Reply } from './app/core/api/reply';
import { readUserInfo, sessionUnknown } from './app/core/session/user-info';
import { formatDinars } from './app/core/ui/amount-text';

/**
 * Writes the account's name and balance into the home index.html painted, from the account's
 * read that the page's first script posted. The app's home reads the same reply (it takes the
 * post over), so the figure it shows next is this one. Only an answer the app would show is
 * painted: a key the backend no longer knows, a shape it cannot place or an account without a
 * balance leave the placeholder, and the app says what happened. The texts go into attributes
 * that the style sheet draws, so that a search of the page's text finds the app's panel alone.
 */
export function paintBalance(reply: Reply, doc: Document = document): boolean {
  const panel = doc.querySelector<HTMLElement>('#first-paint .fp-panel');
  if (!panel || !reply.answer || sessionUnknown(reply.answer)) return false;
  const user = readUserInfo(reply.answer);
  if (!user || user.balance === null) return false;
  const amount = formatDinars(user.balance);
  if (amount === '') return false;
  panel.querySelector<HTMLElement>('.fp-who')?.setAttribute('data-text', user.name);
  panel.querySelector<HTMLElement>('.fp-amount')?.setAttribute('data-text', amount);
  panel.classList.add('fp-filled');
  return true;
}

/**
 * Paints once the panel is there: a reply may come while the page is still being drawn. Gives up
 * when the page is drawn without it, or once the app has taken the screen over; says whether it painted.
 */
export function paintBalanceWhenDrawn(
  reply: Reply,
  doc: Document = document,
  frame: (callback: () => void) => unknown = (callback) => requestAnimationFrame(callback),
): Promise<boolean> {
  return new Promise((resolve) => {
    const attempt = () => {
      if (doc.querySelector('#first-paint .fp-panel')) return resolve(paintBalance(reply, doc));
      if (doc.readyState === 'loading') return void frame(attempt);
      resolve(false);
    };
    attempt();
  });
}
