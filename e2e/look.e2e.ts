/*
 * Walks the app's screens in a browser and measures how they look and behave: accessibility scans,
 * text contrast, the header's colour and back arrow, where going back leads, and the layout on a
 * tablet and a small phone. The long walks gather their findings as lines of text and compare the
 * whole list with an empty one at the end, so one run names every screen at fault. Measurements
 * depend on a screen that has stopped loading and moving, which is what `settled` waits for. Some
 * helpers call it themselves and others leave it to the caller.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  AGENT,
  CUSTOMER,
  buyTwoCards,
  deliveredCards,
  openProduct,
  pressBackUntil,
  screen,
  screenTitled,
  sheet,
  sideMenu,
  signIn,
} from './steps';

// One look for every screen: legible text, nothing a screen reader stumbles on, one header with
// its back arrow at the start (the right, in Arabic), and a tablet's wider screen used as such.

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 740 };
/**
 * Also the reference for the tablet checks: the column's centre is compared with half this width,
 * 400, and the print buttons must end within this height.
 */
const TABLET = { width: 800, height: 1280 };

/** Waits until the screen has its answers and Ionic has finished moving it (and any sheet) in. */
async function settled(page: Page): Promise<void> {
  // Comes before the spinner check, which would pass at once on a screen that hasn't started
  // loading.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.load-spinner')).toHaveCount(0);
  // The slide can go on after the answers are in, and a box measured or scanned halfway would be
  // in the wrong place.
  await page.waitForTimeout(400);
}

/** The critical and serious findings of a scan of what the page shows now, one line each. */
async function axeFaults(page: Page, where: string): Promise<string[]> {
  // Settles by itself, so the walks can call this right after opening a screen.
  await settled(page);
  // Scans the whole page, so an open sheet is covered together with what lies around it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser findings are dropped. Each remaining line names the screen, the rule and the elements,
  // with " | " between elements.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${where}: ${v.impact} ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test.describe('screen readers', () => {
  // Makes a separate test for each size, so one size failing doesn't stop the others.
  for (const size of [PHONE, SMALL_PHONE, TABLET]) {
    test(`no critical or serious finding on the main screens at ${size.width}×${size.height}`, async ({ page }) => {
      test.setTimeout(150_000);
      await page.setViewportSize(size);
      const faults: string[] = [];
      // The login and registration screens are scanned before signing in, while there is no
      // session yet.
      await page.goto('/login');
      faults.push(...(await axeFaults(page, 'login')));
      await page.goto('/reg');
      faults.push(...(await axeFaults(page, 'registration')));

      await signIn(page, AGENT);
      faults.push(...(await axeFaults(page, 'home')));
      await openProduct(page, 'زين العراق', 'زين 5,000');
      faults.push(...(await axeFaults(page, 'purchase sheet')));
      // Opening the product led through the item list, so one step back shows that list without
      // finding it again.
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
      faults.push(...(await axeFaults(page, 'item list')));
      // The purchase starts from home, so the walk returns there first.
      await page.goto('/tabs/tab2');
      await buyTwoCards(page);
      // One checkbox for each card bought: the scan waits until both codes are on screen.
      await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(2);
      faults.push(...(await axeFaults(page, 'codes')));

      await page.goto('/tabs/myorders');
      faults.push(...(await axeFaults(page, 'order history')));
      await page.goto('/tabs/pinorders');
      faults.push(...(await axeFaults(page, 'card orders')));
      await openNewestCardOrder(page);
      faults.push(...(await axeFaults(page, 'card order view')));

      for (const [name, path] of [
        ['statement', '/tabs/boxactionis'],
        ['settings', '/tabs/settings'],
        ['my account', '/tabs/myaccount'],
        ['card top-up', '/tabs/paycriditcard'],
        ['transfer', '/tabs/transform'],
      ]) {
        await page.goto(path);
        faults.push(...(await axeFaults(page, name)));
      }
      // Checked only here, so a finding on an early screen doesn't hide those on later ones.
      expect(faults).toEqual([]);
    });
  }

  test('nor on the other screens', async ({ page }) => {
    test.setTimeout(120_000);
    const faults: string[] = [];
    // These two are opened before `signIn`, the rest after it.
    for (const [name, path] of [
      ['account type', '/typeaccount'],
      ['reset', '/resspass'],
    ]) {
      await page.goto(path);
      faults.push(...(await axeFaults(page, name)));
    }
    await signIn(page, AGENT);
    for (const [name, path] of [
      ['offers', '/tabs/offers'],
      ['favourites', '/tabs/fav'],
      ['packages', '/tabs/precards'],
      ['top-up orders', '/tabs/preorders'],
      ['cash requests', '/tabs/requesttikt'],
      ['deposit methods', '/tabs/addcredit'],
      ['notifications', '/tabs/notifcation'],
      ['terms', '/tabs/terms'],
      ['support', '/tabs/help'],
      ['day sales', '/tabs/daysales'],
      ['card payments', '/tabs/cardpayments'],
    ]) {
      await page.goto(path);
      faults.push(...(await axeFaults(page, name)));
    }
    await page.goto('/tabs/preorders');
    // Orders are the buttons whose name begins with "#", which keeps the screen's other buttons
    // out.
    await screen(page).getByRole('button', { name: /^#/ }).first().click();
    await expect(sheet(page).locator('.status')).toBeVisible();
    faults.push(...(await axeFaults(page, 'top-up order view')));
    expect(faults).toEqual([]);
  });

  test('the page may be zoomed', async ({ page }) => {
    await page.goto('/login');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses "user-scalable=no" or "user-scalable=0", with or without spaces around the sign, and
    // any "maximum-scale" whatever its value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});

/** Opens the first card order of the list on screen and waits for its codes. */
async function openNewestCardOrder(page: Page): Promise<Locator> {
  await screen(page).getByRole('button', { name: /^#/ }).first().click();
  const view = sheet(page);
  // The codes come after the sheet opens, and callers scan or measure the view as soon as they get
  // it.
  await expect(view.getByRole('checkbox').first()).toBeVisible();
  return view;
}

/**
 * The colours are kept as text, so a status in the list and in its view can be compared as they
 * stand, while the ratio is a number for the limit.
 */
interface Legibility {
  text: string;
  colour: string;
  background: string;
  ratio: number;
}

/**
 * The contrast of each element's text with what is drawn behind it, from their computed styles:
 * the first ancestor with a background colour (translucent ones laid over white).
 */
async function legibility(scope: Locator): Promise<Legibility[]> {
  // Reads the elements present at this moment and doesn't wait: with none, the result is an empty
  // list. Callers therefore wait for a visible element first. The helpers sit inside because the
  // function runs in the browser, where this module's names don't exist.
  return scope.evaluateAll((elements) => {
    // Takes the numbers in the order they are written. "rgb(0, 128, 0)" has no fourth one and
    // counts as opaque, while "rgba(0, 0, 0, 0)" gives an alpha of 0.
    const parse = (css: string) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    // Mixes two colours by the upper one's alpha: black at 0.5 over white gives 255 × 0.5 = 127.5
    // in each channel. The result is opaque.
    const over = (top: ReturnType<typeof parse>, under: ReturnType<typeof parse>) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = ({ r, g, b }: ReturnType<typeof parse>) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        // Very dark channels take the straight part of the curve: 10 / 255 is about 0.0392 and is
        // divided by 12.92, while 11 / 255 is about 0.0431 and takes the power.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    return elements.map((element) => {
      // White stands in when no ancestor has a fill, and it is also what a translucent fill is
      // laid over.
      let behind = { r: 255, g: 255, b: 255, a: 1 };
      // Climbs out of shadow roots as well: at the top of one there is no parent element, so the
      // walk goes on from its host. The document has no host, which ends the loop.
      for (
        let at: Element | null = element;
        at;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
      ) {
        const fill = parse(getComputedStyle(at).backgroundColor);
        // A fully transparent background draws nothing, so the search goes on to the next
        // ancestor.
        if (fill.a > 0) {
          behind = over(fill, behind);
          break;
        }
      }
      // Text can be translucent too, so its visible colour is mixed with the background found
      // above.
      const colour = over(parse(getComputedStyle(element).color), behind);
      // Sorted with the lighter first, so light text on dark and dark text on light both give a
      // ratio of 1 or more. White on black gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(colour), luminance(behind)].sort((x, y) => y - x);
      return {
        text: (element as HTMLElement).innerText.trim(),
        colour: getComputedStyle(element).color,
        background: `rgb(${behind.r}, ${behind.g}, ${behind.b})`,
        ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      };
    });
  });
}

/**
 * Returns the failing entries rather than a yes or no, so a failed check prints their text and
 * colours.
 */
const illegible = (found: Legibility[]) => found.filter((f) => f.ratio < 4.5);

test.describe('contrast', () => {
  test('statuses and totals read at 4.5:1 or more, each status one colour in list and view', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await page.goto('/tabs/preorders');
    const list = screenTitled(page, 'طلبات الشحن');
    const statuses = list.locator('.status');
    // The statuses are read once without waiting, so the list has to be there first.
    await expect(statuses.filter({ hasText: 'تم الرفض' }).first()).toBeVisible();
    const inList = await legibility(statuses);
    // Compared as sets, so repeats don't matter, but each of the four must occur and no other text
    // may. The lookup of `listed` further down relies on this.
    expect(new Set(inList.map((s) => s.text))).toEqual(
      new Set(['قيد الانتظار', 'قيد المعالجة', 'تم التسليم', 'تم الرفض']),
    );
    expect(illegible(inList)).toEqual([]);
    const totals = await legibility(list.locator('.total:not(:empty)'));
    // With no totals found, the contrast check after this would pass without having looked at
    // anything.
    expect(totals.length).toBeGreaterThan(0);
    expect(illegible(totals)).toEqual([]);

    // The view of an order of each status shows that status as the list does.
    for (const text of ['قيد الانتظار', 'قيد المعالجة', 'تم التسليم', 'تم الرفض']) {
      await list.getByRole('button').filter({ hasText: text }).first().click();
      const view = sheet(page);
      const status = view.locator('.status');
      await expect(status).toHaveText(text);
      const [shown] = await legibility(status);
      const listed = inList.find((s) => s.text === text)!;
      // Both texts come from computed styles, so equal colours give equal strings.
      expect([shown.colour, shown.background], text).toEqual([listed.colour, listed.background]);
      expect(shown.ratio, text).toBeGreaterThanOrEqual(4.5);
      expect(illegible(await legibility(view.locator('.total'))), text).toEqual([]);
      // Looks inside the content only, since a header's back arrow can carry the same name.
      await view.locator('ion-content').getByRole('button', { name: 'رجوع' }).click();
      // The sheet has to be gone before the next round, or the next click and lookup could meet
      // the old one.
      await expect(page.locator('app-top-up-order')).toHaveCount(0);
    }

    // The green totals of the card orders, the order history, a card order and the statement.
    for (const [path, heading] of [
      ['/tabs/pinorders', 'طلبات الكارتات'],
      ['/tabs/myorders', 'طلباتي السابقة'],
    ]) {
      await page.goto(path);
      const totals = screenTitled(page, heading).locator('.total:not(:empty)');
      await expect(totals.first()).toBeVisible();
      expect(illegible(await legibility(totals)), heading).toEqual([]);
    }
    // The loop above ends on "/tabs/myorders", so this opens the first order of that list.
    const view = await openNewestCardOrder(page);
    expect(illegible(await legibility(view.locator('.total'))), 'card order').toEqual([]);
    await page.goto('/tabs/boxactionis');
    const amounts = screenTitled(page, 'كشف الحساب').locator('.amount');
    await expect(amounts.first()).toBeVisible();
    expect(illegible(await legibility(amounts)), 'statement').toEqual([]);
  });
});

/** The screens of the shell walked as the touch-target walk does, by address. */
const SHELL_SCREENS: [string, string][] = [
  ['offers', '/tabs/offers'],
  ['favourites', '/tabs/fav'],
  ['order history', '/tabs/myorders'],
  ['card orders', '/tabs/pinorders'],
  ['top-up orders', '/tabs/preorders'],
  ['statement', '/tabs/boxactionis'],
  ['transfer', '/tabs/transform'],
  ['card top-up', '/tabs/paycriditcard'],
  ['card payments', '/tabs/cardpayments'],
  ['cash requests', '/tabs/requesttikt'],
  ['deposit methods', '/tabs/addcredit'],
  ['my account', '/tabs/myaccount'],
  ['settings', '/tabs/settings'],
  ['notifications', '/tabs/notifcation'],
  ['terms', '/tabs/terms'],
  ['support', '/tabs/help'],
  ['day sales', '/tabs/daysales'],
];

/**
 * Where the header of `scope` puts its way back, against the viewport: the back arrow, or on
 * the screens the menu opens from, the menu button.
 */
async function headerFaults(page: Page, scope: Locator, where: string): Promise<string[]> {
  const faults: string[] = [];
  const header = scope.locator('ion-header ion-toolbar').first();
  // Ionic puts this class on a toolbar whose colour is set to "primary".
  if (!(await header.evaluate((t) => t.classList.contains('ion-color-primary'))))
    faults.push(`${where}: the header is not in the app's header colour`);
  // The name must be exactly one of the two words, so other header buttons don't count.
  const back = header.getByRole('button', { name: /^(رجوع|القائمة)$/ }).first();
  const box = await back.boundingBox();
  const width = page.viewportSize()!.width;
  // A button that isn't visible has no box. Otherwise its right edge must lie within 24 pixels of
  // the screen's: on a width of 390 an edge at 366 passes and one at 360 is reported.
  if (!box) faults.push(`${where}: no back arrow in the header`);
  else if (box.x + box.width < width - 24)
    faults.push(`${where}: the back arrow ends at ${box.x + box.width} of ${width}`);
  return faults;
}

test.describe('one header', () => {
  test('every screen and sheet has the header colour and its back arrow at the right', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, AGENT);
    const faults: string[] = [];
    // `headerFaults` measures at once, so the walk settles each newly opened screen itself.
    await settled(page);
    faults.push(...(await headerFaults(page, screen(page), 'home')));
    await openProduct(page, 'زين العراق', 'زين 5,000');
    faults.push(...(await headerFaults(page, screen(page), 'purchase sheet')));
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
    await settled(page);
    faults.push(...(await headerFaults(page, screen(page), 'item list')));
    await page.goto('/tabs/precards');
    await settled(page);
    faults.push(...(await headerFaults(page, screen(page), 'packages')));
    for (const [name, path] of SHELL_SCREENS) {
      await page.goto(path);
      await settled(page);
      faults.push(...(await headerFaults(page, screen(page), name)));
    }

    // The sheets: a card order and a package order, and the codes of a purchase.
    await page.goto('/tabs/pinorders');
    // The argument is awaited first, so the order is open with its codes showing before its header
    // is measured.
    faults.push(...(await headerFaults(page, await openNewestCardOrder(page), 'card order view')));
    await page.goto('/tabs/preorders');
    await screen(page).getByRole('button', { name: /^#/ }).first().click();
    await expect(sheet(page).locator('.status')).toBeVisible();
    await settled(page);
    faults.push(...(await headerFaults(page, sheet(page), 'top-up order view')));
    await page.goto('/tabs/tab2');
    await buyTwoCards(page);
    await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(2);
    await settled(page);
    // Measured within the sheet, because the screen underneath has a header of its own.
    faults.push(...(await headerFaults(page, deliveredCards(page), 'codes')));
    expect(faults).toEqual([]);
  });
});

test.describe('the way back', () => {
  /** Opens the side menu on the screen shown and taps `entry`. */
  async function fromMenu(page: Page, entry: string): Promise<void> {
    // The menu button is pressed only after the screen has stopped moving.
    await settled(page);
    await screen(page).getByRole('button', { name: 'القائمة' }).click();
    await sideMenu(page).getByRole('link', { name: entry }).click();
  }

  // The transfer screen is listed twice because the arrow and the key are separate ways back and
  // each is tried.
  for (const [entry, url, by] of [
    ['طلبات الكارتات', /\/tabs\/pinorders$/, 'arrow'],
    ['طلبات الشحن', /\/tabs\/preorders$/, 'key'],
    ['تحويل / ارسال رصيد', /\/tabs\/transform$/, 'arrow'],
    ['تحويل / ارسال رصيد', /\/tabs\/transform$/, 'key'],
  ] as const) {
    test(`"${entry}" opened from the menu goes back to where it was opened, by the ${by}`, async ({ page }) => {
      await signIn(page, CUSTOMER);
      // Opened on the packages screen, which is not where these screens' own way back leads.
      await fromMenu(page, 'شحن / تحويل');
      // The second menu has to be opened from the packages screen, so the test makes sure it has
      // arrived there.
      await expect(page).toHaveURL(/\/tabs\/precards$/);
      await fromMenu(page, entry);
      await expect(page).toHaveURL(url);
      await settled(page);
      // The banner is the header, so this presses its arrow and not a button of that name in the
      // content.
      if (by === 'arrow') await screen(page).getByRole('banner').getByRole('button', { name: 'رجوع' }).click();
      else await pressBackUntil(page, /\/tabs\/precards$/);
      await expect(page).toHaveURL(/\/tabs\/precards$/);
    });
  }

  test('opened some other way, the order lists go back to the account', async ({ page }) => {
    await signIn(page, CUSTOMER);
    // Opening the address directly loads the app afresh, so there is no screen inside the app to
    // return to and the list's own way back applies.
    await page.goto('/tabs/preorders');
    await settled(page);
    await screen(page).getByRole('banner').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/myaccount$/);
  });

  // Screens where the key did nothing: no rule of their own, or one that acts only elsewhere.
  for (const [name, reach, to] of [
    ['مبيعات اليوم', '/tabs/daysales', /\/tabs\/tab2$/],
    ['مدفوعات البطاقة', 'the account', /\/tabs\/paycriditcard$/],
    ['تحويل / ارسال رصيد', '/tabs/transform', /\/tabs\/tab2$/],
  ] as const) {
    test(`the back key leaves "${name}"`, async ({ page }) => {
      await signIn(page, AGENT);
      // "the account" is a marker and not an address: that screen is reached through a link, and
      // the others are opened directly.
      if (reach === 'the account') {
        // The account screen's rule, in force until this screen installs its own, acts only there.
        await page.goto('/tabs/myaccount');
        await screen(page)
          .getByRole('link', { name: /^مدفوعات\s*البطاقة$/ })
          .click();
      } else await page.goto(reach);
      // Following the link doesn't load a new page, so the title is what tells that the screen has
      // changed.
      await expect(screenTitled(page, name)).toBeVisible();
      await settled(page);
      await pressBackUntil(page, to);
    });
  }
});

test.describe('a tablet', () => {
  // Sets the size before each test's page is created, so the app starts at tablet width.
  test.use({ viewport: TABLET });

  test("a card order's print buttons show without scrolling", async ({ page }, info) => {
    await signIn(page, AGENT);
    await page.goto('/tabs/pinorders');
    const view = await openNewestCardOrder(page);
    await settled(page);
    // Kept among the test's output for a person to look at; nothing is compared with it.
    await page.screenshot({ path: info.outputPath('card-order-tablet.png') });
    for (const name of ['طباعة', 'طباعة الكل']) {
      const button = view.getByRole('button', { name, exact: true });
      // A ratio of 1 asks for the whole button, so one cut off by the screen's edge fails.
      await expect(button).toBeInViewport({ ratio: 1 });
      const box = (await button.boundingBox())!;
      expect(box.y + box.height, name).toBeLessThanOrEqual(TABLET.height);
    }
  });

  test('the content stands in a centred column, the products three to a row', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openProduct(page, 'زين العراق', 'زين 5,000');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
    const grid = screen(page).getByRole('list').first();
    await expect(grid.getByRole('listitem').first()).toBeVisible();
    const box = (await grid.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(620);
    // The middle of the list against the middle of the screen: a column 620 wide starting at 90
    // has its middle at 90 + 310 = 400, half of 800. Two pixels are allowed either way.
    expect(Math.abs(box.x + box.width / 2 - TABLET.width / 2)).toBeLessThanOrEqual(2);
    const tops = await grid
      .getByRole('listitem')
      .evaluateAll((items) => items.slice(0, 3).map((i) => Math.round(i.getBoundingClientRect().top)));
    // Equal tops mean one row, so a single distinct value shows that the first three products
    // stand side by side.
    expect(new Set(tops).size).toBe(1);
  });
});

test.describe('a small phone', () => {
  test.use({ viewport: SMALL_PHONE });

  test('package names wrap rather than being cut', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await page.goto('/tabs/precards');
    const names = screen(page).locator('.name');
    await expect(names.first()).toBeVisible();
    // Text that doesn't fit makes an element's scroll width exceed its visible width. One pixel is
    // allowed for rounding: with 120 visible, 121 passes and 122 counts as cut.
    const cut = await names.evaluateAll((all) =>
      all.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => (n as HTMLElement).innerText),
    );
    expect(cut).toEqual([]);
  });

  test('a printer address never breaks inside a pair', async ({ page }) => {
    await signIn(page, AGENT);
    await page.goto('/tabs/settings');
    await screen(page).getByRole('button', { name: 'عرض الطابعات' }).click();
    // Five pairs of hexadecimal digits with colons and a sixth without, in either case, which
    // picks the address cells out of the table.
    const address = screen(page)
      .getByRole('cell', { name: /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/i })
      .first();
    await expect(address).toBeVisible();
    // One line: as high as its own line height.
    const lines = await address.evaluate((cell) => {
      // A range around the cell's contents gives a rectangle for each piece of a line. Pieces on
      // one line share their top, so the number of distinct tops is the number of lines.
      const range = document.createRange();
      range.selectNodeContents(cell);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });
});
