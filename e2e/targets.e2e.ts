import { type Page, expect, test } from '@playwright/test';
import { AGENT, freshCustomer, productCard, screen, signIn } from './steps';

// Every control a finger can press is at least 44 by 44 CSS pixels and has a name a screen reader
// can say. The walk opens each screen the way a user reaches it and measures what it shows.

const MIN = 44;

/** What may be smaller, and why. Each entry names the control as the report below prints it. */
const EXCEPTIONS: { control: RegExp; why: string }[] = [];

interface Control {
  what: string;
  name: string;
  width: number;
  height: number;
}

/** Every visible control of the page: what is shown of the screen on top, its shell and any sheet. */
async function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const TAPPABLE = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="link"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-item[detail]',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-segment-button',
      'ion-select',
      'ion-chip',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'select',
    ].join(',');
    const found: Control[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(TAPPABLE))) {
      // A control drawn inside another (the link around a panel, Ionic's inner parts) is pressed
      // through the outer one.
      if (element.parentElement?.closest(TAPPABLE)) continue;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (element.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Ionic moves a host's aria-label onto the native control inside its shadow root.
      const native = element.shadowRoot?.querySelector<HTMLElement>('button, a, input, [role]');
      const labelled = element.getAttribute('aria-labelledby');
      const name = (
        element.getAttribute('aria-label') ??
        native?.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled)?.textContent : null) ??
        element.getAttribute('title') ??
        element.getAttribute('label') ??
        (element.innerText ||
          element.querySelector('img')?.getAttribute('alt') ||
          (element.shadowRoot ? (element.shadowRoot as unknown as HTMLElement).textContent : '') ||
          '')
      )
        .replace(/\s+/g, ' ')
        .trim();
      const what = `${element.tagName.toLowerCase()} "${name.slice(0, 40)}"`;
      found.push({ what, name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return found;
  });
}

/** Waits until the screen has its answers and Ionic has finished moving it in. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('.load-spinner')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/** The faults of one screen: controls too small to press and controls without a name. */
async function measure(page: Page, where: string): Promise<string[]> {
  await settled(page);
  const faults: string[] = [];
  const shown = await controls(page);
  expect(shown.length, `${where}: no control found`).toBeGreaterThan(0);
  for (const control of shown) {
    if (control.name === '') faults.push(`${where}: ${control.what} has no name`);
    const small = control.width < MIN || control.height < MIN;
    if (small && !EXCEPTIONS.some((e) => e.control.test(`${where}: ${control.what}`)))
      faults.push(`${where}: ${control.what} is ${control.width}×${control.height}`);
  }
  return faults;
}

/** The screens of the shell, by address; the item list and the purchase sheet are walked to. */
const SHELL_SCREENS: [string, string][] = [
  ['home', '/tabs/tab2'],
  ['offers', '/tabs/offers'],
  ['favourites', '/tabs/fav'],
  ['packages', '/tabs/precards'],
  ['order history', '/tabs/myorders'],
  ['card orders', '/tabs/pinorders'],
  ['top-up orders', '/tabs/preorders'],
  ['statement', '/tabs/boxactionis'],
  ['transfer', '/tabs/transform'],
  ['card top-up', '/tabs/paycriditcard'],
  ['cash requests', '/tabs/requesttikt'],
  ['deposit methods', '/tabs/addcredit'],
  ['my account', '/tabs/myaccount'],
  ['settings', '/tabs/settings'],
  ['notifications', '/tabs/notifcation'],
  ['terms', '/tabs/terms'],
  ['support', '/tabs/help'],
];

async function walkSignedIn(page: Page, who: string): Promise<string[]> {
  const faults: string[] = [];
  for (const [name, path] of SHELL_SCREENS) {
    await page.goto(path);
    faults.push(...(await measure(page, `${who}, ${name}`)));
  }
  await page.goto('/tabs/tab2');
  await settled(page);
  await screen(page).getByRole('button', { name: 'زين العراق', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
  faults.push(...(await measure(page, `${who}, item list`)));
  await productCard(screen(page), 'زين 5,000').click();
  await expect(page).toHaveURL(/\/tabs\/buyeitemmodule/);
  faults.push(...(await measure(page, `${who}, purchase sheet`)));
  return faults;
}

test.describe('touch targets', () => {
  test('every screen of a customer', async ({ page, request }) => {
    test.setTimeout(180_000);
    await signIn(page, await freshCustomer(request));
    expect(await walkSignedIn(page, 'customer')).toEqual([]);
  });

  test('every screen of an agent', async ({ page }) => {
    test.setTimeout(180_000);
    await signIn(page, AGENT);
    expect(await walkSignedIn(page, 'agent')).toEqual([]);
  });

  test('every screen before signing in', async ({ page }) => {
    test.setTimeout(90_000);
    const faults: string[] = [];
    for (const [name, path] of [
      ['login', '/login'],
      ['account type', '/typeaccount'],
      ['registration', '/reg'],
      ['reset', '/resspass'],
    ]) {
      await page.goto(path);
      faults.push(...(await measure(page, name)));
    }
    expect(faults).toEqual([]);
  });
});
