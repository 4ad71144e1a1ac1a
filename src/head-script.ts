// The page's head script, built on its own into first-paint.js (package.json's build): a classic
// script that runs before the body is drawn and long before the app's own scripts have loaded.
// It carries no Angular; what it reads it reads through the app's own framework-free functions,
// and what it sends the app takes over (core/api/page-ahead.ts).
import { sendConfigAhead } from './app/core/api/config-file';
import { BALANCE_PAINTED, putAhead } from './app/core/api/page-ahead';
import { postAhead } from './app/core/api/reply';
import { userInfoRecord } from './app/core/session/user-info';
import { FIRST_PAINT_HINT, storedSessionKey } from './app/core/store/browser-store';
import { NativeBridge, deviceSessionKey } from './app/core/store/preferences-entry';
import { paintBalanceWhenDrawn } from './painted-balance';

/** Where the app itself starts on the login form or home: the only addresses painted ahead. */
const PAINTED_PATHS = ['/', '/login', '/tabs', '/tabs/tab2'];

interface FirstPaintState {
  pressed: boolean;
}

/**
 * Picks the first screen index.html paints: home's header and placeholders when the store's hint
 * says a session is kept, else the login form. Decided before the body is drawn.
 */
function pickFirstPaint(doc: Document, storage: Storage | undefined): 'home' | 'login' | null {
  const path = location.pathname.replace(/\/+$/, '') || '/';
  if (!PAINTED_PATHS.includes(path)) return null;
  let home = false;
  try {
    home = storage?.getItem(FIRST_PAINT_HINT) === 'home';
  } catch {
    // No storage: the login form, which the app leaves at once when it finds a session.
  }
  const kind = home ? 'home' : 'login';
  doc.documentElement.setAttribute('data-first-paint', kind);
  return kind;
}

/** A press of "دخول" (or the enter key in a field) before the app is there: kept for the real form. */
function keepPress(doc: Document): void {
  const state: FirstPaintState = { pressed: false };
  (window as unknown as { __firstPaint: FirstPaintState }).__firstPaint = state;
  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target as Element | null;
      if (!form?.closest?.('#first-paint')) return;
      event.preventDefault();
      state.pressed = true;
    },
    true,
  );
}

let storage: Storage | undefined;
try {
  storage = globalThis.localStorage;
} catch {
  storage = undefined;
}
const kind = pickFirstPaint(document, storage);
if (kind) keepPress(document);

// The app cannot start without its settings: they are read now, while the page is still drawn.
const config = sendConfigAhead(document.baseURI);

/**
 * A start that paints home shows the real balance as soon as it comes, long before the app's own
 * home can: on a slow phone that is most of the start. The app's home takes the same reply over.
 * Says whether it painted.
 */
async function paintKeptBalance(): Promise<boolean> {
  // A device keeps the key behind Capacitor's bridge, a browser in localStorage.
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  const key = bridge?.isNativePlatform?.() ? await deviceSessionKey(bridge) : storedSessionKey(storage);
  if (key === null) return false;
  const settings = await config;
  return paintBalanceWhenDrawn(await postAhead(settings.api, userInfoRecord(key)));
}

const painted = kind === 'home' ? paintKeptBalance().catch(() => false) : null;
if (painted) putAhead(BALANCE_PAINTED, painted);
