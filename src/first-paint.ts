/**
 * The first screen index.html painted (the head script, src/head-script.ts, picks it) stays above the app until the
 * app's own screen is shown; then this hands over. The login form gets what was typed, the
 * focus (with its caret) and a press of "دخول" made meanwhile; whatever screen the app shows
 * instead (a session found, or not) simply takes the place of the painted one. The two are
 * drawn alike, so nothing moves when one replaces the other.
 */

interface FirstPaintState {
  pressed: boolean;
}

const FIELDS = ['رقم الهاتف', 'كلمة المرور'];

/**
 * A screen page that the user sees: Ionic has revealed it, and it holds no outlet of its own.
 * Read from classes alone: this runs every frame of the start, and asking for a box would lay
 * the page out once more each time.
 */
function shownScreen(doc: Document): HTMLElement | null {
  for (const page of Array.from(doc.querySelectorAll<HTMLElement>('app-root .ion-page'))) {
    if (page.querySelector('ion-router-outlet')) continue;
    if (page.closest('.ion-page-hidden, .ion-page-invisible')) continue;
    return page;
  }
  return null;
}

/** Ionic moves the label of its input from the host element to the native input inside. */
function realField(screen: HTMLElement, label: string): HTMLInputElement | null {
  return (
    screen.querySelector<HTMLInputElement>(`ion-input input[aria-label="${label}"]`) ??
    screen.querySelector<HTMLInputElement>(`ion-input[aria-label="${label}"] input`)
  );
}

/** Carries the painted form over to the real one, whose inputs are there. */
function carryLogin(painted: HTMLElement, screen: HTMLElement, doc: Document): void {
  const focused = doc.activeElement;
  for (const label of FIELDS) {
    const from = painted.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
    const to = realField(screen, label);
    if (!from || !to) continue;
    if (from.value !== '') {
      to.value = from.value;
      // Ionic's input reads the native input event: the page's form hears it as typing.
      to.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (from !== focused) continue;
    // A password field that gains the focus holding text clears it at the next key (Ionic's
    // clear-on-edit): here the person is still typing it. The usual rule is back once they leave.
    const host = to.closest('ion-input') as (HTMLElement & { clearOnEdit?: boolean }) | null;
    if (host && from.value !== '') {
      host.clearOnEdit = false;
      to.addEventListener('blur', () => (host.clearOnEdit = undefined), { once: true });
    }
    to.focus({ preventScroll: true });
    try {
      to.setSelectionRange(from.selectionStart, from.selectionEnd);
    } catch {
      // Some input types keep no caret position.
    }
  }
}

/**
 * Starts watching for the app's first screen. Call it before the app starts; `frame` is the
 * browser's frame callback (a test gives its own).
 */
export function takeOverFirstPaint(
  doc: Document = document,
  frame: (callback: () => void) => unknown = (callback) => requestAnimationFrame(callback),
): void {
  const painted = doc.getElementById('first-paint');
  const kind = doc.documentElement.getAttribute('data-first-paint');
  const root = doc.querySelector<HTMLElement>('app-root');
  if (!painted || !kind || !root) {
    painted?.remove();
    return;
  }
  // Until then the app's screen is neither reached by the keyboard nor read out: the painted one is.
  root.inert = true;
  root.setAttribute('aria-hidden', 'true');
  const state = (doc.defaultView as unknown as { __firstPaint?: FirstPaintState } | null)?.__firstPaint;
  const watch = () => {
    if (!painted.isConnected) return;
    const screen = shownScreen(doc);
    if (!screen) return void frame(watch);
    const login = kind === 'login' && screen.tagName === 'APP-LOGIN';
    // The login page is shown a frame before its inputs are drawn.
    if (login && FIELDS.some((label) => !realField(screen, label))) return void frame(watch);
    root.inert = false;
    root.removeAttribute('aria-hidden');
    if (login) carryLogin(painted, screen, doc);
    painted.remove();
    doc.documentElement.removeAttribute('data-first-paint');
    if (login && state?.pressed) screen.querySelector<HTMLElement>('app-busy-button ion-button')?.click();
  };
  frame(watch);
}
