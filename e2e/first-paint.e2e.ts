/*
 * Keeps the app's main script waiting so that the screen painted by the page itself can be used,
 * measured and scanned, then lets the script go and checks what the app makes of it. Routes,
 * console listeners and init scripts are set up before the page is opened, since they affect only
 * what happens afterwards. The painted screen's disappearance is the sign that the app has taken
 * over, so whatever concerns the painted screen is read before the release. The last test holds
 * back the account read instead of the script.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { AGENT, CUSTOMER, balancePanel, operation, screen, sessionKey } from './steps';

// The page's first screen is plain HTML that index.html paints before the app's scripts have
// loaded; the app takes it over once its own screen is shown. Holding the app's main script
// back keeps the painted screen up for as long as a test needs.

/** Holds the app's main script until `release` is called. */
async function holdAppScript(page: Page): Promise<{ release: () => void }> {
  // A placeholder that the next line replaces at once: a promise runs its executor synchronously,
  // so the object returned below already carries the real resolver.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches an address ending in "main-", a run of letters, digits, underscores or hyphens, and
  // ".js", such as "/main-AB12.js". The route has to be in place before the page is opened, or the
  // script would already be on its way.
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    // Once resolved, the promise stays resolved, so a later request for the script passes straight
    // through.
    await released;
    await route.continue();
  });
  return { release };
}

/** Opens `path` without waiting for the page's load event, which waits for the held script. */
const open = (page: Page, path: string) => page.goto(path, { waitUntil: 'commit' });

const painted = (page: Page) => page.locator('#first-paint');
const realForm = (page: Page) => page.locator('app-login');
/**
 * Searches the whole page, so the same call finds the painted field before the release and the
 * real one after it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Policy refusals the page reports on its console. */
function policyRefusals(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener keeps filling it, so it is
  // read at the end of a test.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

test.describe('the first screen, painted before the app', () => {
  test('takes typing and a press of "دخول" before the app is there, and signs in with them', async ({ page }) => {
    const refused = policyRefusals(page);
    const app = await holdAppScript(page);
    await open(page, '/');
    await expect(painted(page).getByRole('heading', { name: 'مرحباً بك' })).toBeVisible();
    await field(page, 'رقم الهاتف').fill(AGENT.phone);
    await field(page, 'كلمة المرور').fill(AGENT.password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    // No real form exists yet, so the press above can only have landed on the painted button.
    await expect(realForm(page)).toHaveCount(0);
    app.release();
    // Nothing is pressed after the release: the app has to sign in with the earlier press. The
    // pattern wants a digit after the label, so a panel still without its figure keeps the check
    // waiting.
    await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\D*\d/);
    await expect(painted(page)).toHaveCount(0);
    expect(refused).toEqual([]);
  });

  test.describe('hands what was typed to the real form, where the focus was', () => {
    for (const { where, keys } of [
      { where: 'in the phone field', keys: ['رقم الهاتف'] },
      { where: 'in the password field', keys: ['رقم الهاتف', 'كلمة المرور'] },
    ]) {
      test(where, async ({ page }) => {
        const app = await holdAppScript(page);
        await open(page, '/login');
        const typed: Record<string, string> = { 'رقم الهاتف': AGENT.phone, 'كلمة المرور': 'secret' };
        // Typing focuses each field in turn, which leaves the focus in the last of `keys` when the
        // script is released.
        for (const name of keys) await field(page, name).pressSequentially(typed[name]);
        app.release();
        await expect(painted(page)).toHaveCount(0);
        const last = keys.at(-1)!;
        for (const name of keys) await expect(realForm(page).getByRole('textbox', { name })).toHaveValue(typed[name]);
        await expect(realForm(page).getByRole('textbox', { name: last })).toBeFocused();
        // The form's own state has them too: the press signs in with what is shown.
        await page.keyboard.type('7');
        // The phone field already holds a full number and is expected to refuse the extra digit,
        // while the password grows from "secret" to "secret7".
        await expect(realForm(page).getByRole('textbox', { name: last })).toHaveValue(
          last === 'رقم الهاتف' ? typed[last] : `${typed[last]}7`,
        );
      });
    }
  });

  test('lays the form out where the real one stands, so nothing moves when it takes over', async ({ page }) => {
    const app = await holdAppScript(page);
    await open(page, '/');
    // The tinted boxes of the two fields and the button: the real form draws each field's box
    // around a smaller native input.
    const boxes = (targets: ReturnType<typeof painted>[]) =>
      Promise.all(
        targets.map(async (target) => {
          // An invisible target gives null, which is passed on and fails the test at the
          // comparison. The order of the targets is kept, so the same index means the same control
          // in both lists.
          const box = await target.boundingBox();
          return box && { y: Math.round(box.y), height: Math.round(box.height) };
        }),
      );
    const paintedBoxes = () =>
      boxes([
        field(page, 'رقم الهاتف'),
        field(page, 'كلمة المرور'),
        painted(page).getByRole('button', { name: 'دخول' }),
      ]);
    const realBoxes = () =>
      boxes([
        realForm(page).locator('app-text-field').nth(0),
        realForm(page).locator('app-text-field').nth(1),
        realForm(page).locator('app-busy-button ion-button'),
      ]);
    // Measured before the release, because the painted controls are gone afterwards.
    const before = await paintedBoxes();
    app.release();
    await expect(painted(page)).toHaveCount(0);
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    const after = await realBoxes();
    for (const [i, box] of before.entries()) {
      // Rounding alone can part two nearly equal positions by one pixel: 100.4 becomes 100 and
      // 100.6 becomes 101. Index 2 is the button.
      expect(Math.abs(box!.y - after[i]!.y), `field ${i}`).toBeLessThanOrEqual(1);
      expect(Math.abs(box!.height - after[i]!.height), `field ${i}`).toBeLessThanOrEqual(1);
    }
  });

  test('passes the accessibility scan, as the real form does', async ({ page }) => {
    const app = await holdAppScript(page);
    await open(page, '/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    // Limits the scan to the painted screen, the only part this test answers for.
    const scan = await new AxeBuilder({ page }).include('#first-paint').analyze();
    expect(scan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
    app.release();
  });

  test('paints home rather than the form when a session is kept, and leaves for the real home', async ({
    page,
    request,
  }) => {
    const key = await sessionKey(request, CUSTOMER);
    // Runs in the page before its own scripts, so the key and the hint are stored when the first
    // screen is chosen. The function is sent to the browser as text and can't see `key`, hence the
    // argument.
    await page.addInitScript((k) => {
      localStorage.setItem('app.key', k);
      localStorage.setItem('first-paint', 'home');
    }, key);
    const app = await holdAppScript(page);
    await open(page, '/');
    await expect(painted(page).locator('.fp-home')).toBeVisible();
    await expect(field(page, 'رقم الهاتف')).toHaveCount(0);
    app.release();
    await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\D*\d/);
    await expect(painted(page)).toHaveCount(0);
  });

  test.describe('the real balance, painted from the account read sent ahead', () => {
    /** Keeps a session for `key`, with the hint, and counts the account reads the page sends. */
    async function keptSession(page: Page, key: string): Promise<{ reads: () => number }> {
      await page.addInitScript((k) => {
        localStorage.setItem('app.key', k);
        localStorage.setItem('first-paint', 'home');
      }, key);
      let reads = 0;
      page.on('request', (request) => {
        if (operation(request) === 'getuserinfo') reads++;
      });
      // A function rather than the number, which would stay at the 0 it has here.
      return { reads: () => reads };
    }
    const paintedPanel = (page: Page) => painted(page).locator('.fp-panel');

    test('shows it before the app, and the app shows that figure from the same read', async ({ page, request }) => {
      const key = await sessionKey(request, CUSTOMER);
      const account = await keptSession(page, key);
      const app = await holdAppScript(page);
      await open(page, '/');
      // Waits for the filled panel first, since reading an attribute doesn't wait for its value to
      // arrive.
      await expect(paintedPanel(page)).toHaveClass(/fp-filled/);
      const amount = await paintedPanel(page).locator('.fp-amount').getAttribute('data-text');
      // Wants grouped digits: "5,250 د ع" passes, and "5250 د ع" fails because a fourth digit
      // needs a comma before the last three.
      expect(amount).toMatch(/^\d{1,3}(,\d{3})* د ع$/);
      await expect(paintedPanel(page).locator('.fp-who')).toHaveAttribute('data-text', CUSTOMER.name);
      // Drawn by the style sheet: a search of the page's text finds the app's panel alone.
      await expect(page.getByText('الرصيد الحالي')).toHaveCount(0);
      const box = await paintedPanel(page).boundingBox();
      app.release();
      await expect(balancePanel(page)).toContainText(amount ?? 'none');
      await expect(painted(page)).toHaveCount(0);
      // The panel stands where the painted one stood: nothing moves when the app takes over.
      const real = await screen(page).locator('app-balance-panel .panel').boundingBox();
      expect(Math.abs((real?.y ?? 0) - (box?.y ?? 0))).toBeLessThanOrEqual(1);
      expect(Math.abs((real?.height ?? 0) - (box?.height ?? 0))).toBeLessThanOrEqual(1);
      // Counted after the app's panel is up, so a second read sent by the app on the way there
      // would show here.
      expect(account.reads()).toBe(1);
    });

    test('paints nothing for a key the backend no longer knows, and the login form follows', async ({ page }) => {
      const account = await keptSession(page, 'a-key-that-has-gone');
      const app = await holdAppScript(page);
      await open(page, '/');
      // Without this wait the next check would pass before the read had even been sent.
      await expect.poll(account.reads).toBe(1);
      await expect(paintedPanel(page)).not.toHaveClass(/fp-filled/);
      app.release();
      await expect(realForm(page).getByRole('textbox', { name: 'رقم الهاتف' })).toBeVisible();
    });

    test('paints nothing when the read fails, and the app says so with a retry', async ({ page, request }) => {
      const key = await sessionKey(request, CUSTOMER);
      await keptSession(page, key);
      // Makes only the first account read fail, so the one sent by the retry reaches the backend.
      let failed = false;
      await page.route('**/kanzocashapi/MobRequest.php', async (route) => {
        if (operation(route.request()) === 'getuserinfo' && !failed) {
          failed = true;
          // The body holds a well-formed balance on purpose: only the status tells that the read
          // failed, and a panel filled from the body alone would be caught.
          return route.fulfill({ status: 502, body: '{"userinfo":[[{"name":"x"}],[{"balance":"999"}]]}' });
        }
        await route.continue();
      });
      const app = await holdAppScript(page);
      await open(page, '/');
      await expect.poll(() => failed).toBe(true);
      await expect(paintedPanel(page)).not.toHaveClass(/fp-filled/);
      app.release();
      await expect(screen(page).getByRole('button', { name: 'اعادة المحاولة' })).toBeVisible();
      await screen(page).getByRole('button', { name: 'اعادة المحاولة' }).click();
      await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\D*\d/);
    });
  });

  test('a kept hint whose session has gone leads to the real login form', async ({ page }) => {
    // The hint is stored without a key, the state left behind when a session is gone but its hint
    // is not.
    await page.addInitScript(() => localStorage.setItem('first-paint', 'home'));
    await page.goto('/');
    await expect(realForm(page).getByRole('textbox', { name: 'رقم الهاتف' })).toBeVisible();
    await expect(painted(page)).toHaveCount(0);
  });
});

test("home's category grid shows while the balance's request is held back", async ({ page, request }) => {
  const key = await sessionKey(request, CUSTOMER);
  await page.addInitScript((k) => localStorage.setItem('app.key', k), key);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Tells that the account read really was sent and is waiting, without which the checks below
  // would prove nothing about a slow balance.
  let held = 0;
  await page.route('**/kanzocashapi/MobRequest.php', async (route) => {
    if (operation(route.request()) === 'getuserinfo') {
      held++;
      await released;
    }
    await route.continue();
  });
  await page.goto('/');
  const categories = screen(page).locator('.cats').getByRole('button');
  await expect(categories.first()).toBeVisible();
  // The grid is already visible here and the panel is not, so the grid doesn't depend on the
  // balance's answer.
  await expect(balancePanel(page)).toHaveCount(0);
  expect(held).toBeGreaterThan(0);
  release();
  await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\D*\d/);
});
