import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { AGENT, CUSTOMER, balancePanel, operation, screen, sessionKey } from './steps';

// The page's first screen is plain HTML that index.html paints before the app's scripts have
// loaded; the app takes it over once its own screen is shown. Holding the app's main script
// back keeps the painted screen up for as long as a test needs.

/** Holds the app's main script until `release` is called. */
async function holdAppScript(page: Page): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Opens `path` without waiting for the page's load event, which waits for the held script. */
const open = (page: Page, path: string) => page.goto(path, { waitUntil: 'commit' });

const painted = (page: Page) => page.locator('#first-paint');
const realForm = (page: Page) => page.locator('app-login');
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Policy refusals the page reports on its console. */
function policyRefusals(page: Page): string[] {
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
    await expect(realForm(page)).toHaveCount(0);
    app.release();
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
        for (const name of keys) await field(page, name).pressSequentially(typed[name]);
        app.release();
        await expect(painted(page)).toHaveCount(0);
        const last = keys.at(-1)!;
        for (const name of keys) await expect(realForm(page).getByRole('textbox', { name })).toHaveValue(typed[name]);
        await expect(realForm(page).getByRole('textbox', { name: last })).toBeFocused();
        // The form's own state has them too: the press signs in with what is shown.
        await page.keyboard.type('7');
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
    const before = await paintedBoxes();
    app.release();
    await expect(painted(page)).toHaveCount(0);
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    const after = await realBoxes();
    for (const [i, box] of before.entries()) {
      expect(Math.abs(box!.y - after[i]!.y), `field ${i}`).toBeLessThanOrEqual(1);
      expect(Math.abs(box!.height - after[i]!.height), `field ${i}`).toBeLessThanOrEqual(1);
    }
  });

  test('passes the accessibility scan, as the real form does', async ({ page }) => {
    const app = await holdAppScript(page);
    await open(page, '/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    const scan = await new AxeBuilder({ page }).include('#first-paint').analyze();
    expect(scan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
    app.release();
  });

  test('paints home rather than the form when a session is kept, and leaves for the real home', async ({
    page,
    request,
  }) => {
    const key = await sessionKey(request, CUSTOMER);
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

  test('a kept hint whose session has gone leads to the real login form', async ({ page }) => {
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
  await expect(balancePanel(page)).toHaveCount(0);
  expect(held).toBeGreaterThan(0);
  release();
  await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\D*\d/);
});
