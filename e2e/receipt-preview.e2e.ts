import { PNG } from 'pngjs';
import { type Locator, type Page, expect, test } from '@playwright/test';
import { AGENT, PRINTER, sheetTitled, signIn, toast } from './steps';

interface Job {
  job: number;
  height: number;
}

const CODES = 40;

/** Buys `codes` cards of one card product through the backend, as the signed-in agent; the order number. */
async function buyCards(page: Page, codes: number): Promise<string> {
  const key = await page.evaluate(() => localStorage.getItem('app.key'));
  // The agent's price of the first card products of the seed; the backend refuses a wrong one.
  for (const itemid of [1, 2, 5, 6]) {
    for (const price of [5050, 5100, 10150, 10250, 10100, 10200, 5250, 10500]) {
      const answer = await (
        await page.request.post('/kanzocashapi/MobRequest.php', {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          data: JSON.stringify({ get: 'pay', key, itemid, qt: codes, price, type: 'PIN' }),
        })
      ).json();
      const number = answer?.pay?.data?.[0]?.[0]?.order_number;
      if (typeof number === 'string' || typeof number === 'number') return String(number);
    }
  }
  throw new Error(`no order of ${codes} codes could be bought`);
}

/** Black dots of a canvas shown in the page, row by row. */
const canvasDots = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let out = `${c.width}x${c.height}:`;
    for (let i = 0; i < c.width * c.height; i++) out += data[i * 4] === 0 ? '1' : '0';
    return out;
  });

/** The last `rows` dot rows of a picture the virtual printer made, in the same form. */
function lastRows(png: Buffer, rows: number): string {
  const image = PNG.sync.read(png);
  let out = `${image.width}x${rows}:`;
  for (let i = (image.height - rows) * image.width; i < image.width * image.height; i++) {
    out += image.data[i * 4] === 0 ? '1' : '0';
  }
  return out;
}

test('a preview of many codes scrolls to the last code, drawn as the printer prints it', async ({ page }) => {
  await page.addInitScript((printer) => {
    localStorage.setItem('app.mac', printer.mac);
    localStorage.setItem('app.name', printer.name);
  }, PRINTER);
  await signIn(page, AGENT);
  const order = await buyCards(page, CODES);

  await page.goto('/tabs/pinorders');
  const list = page.locator('app-card-orders');
  await list.getByRole('searchbox').fill(order);
  await list
    .getByRole('button')
    .filter({ hasText: `# ${order}` })
    .click();
  const view = page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'معاينة' }) });
  await expect(view.getByRole('checkbox')).toHaveCount(CODES, { timeout: 15_000 });
  await view.getByRole('button', { name: 'معاينة' }).click();

  const preview = sheetTitled(page, 'معاينة الوصل');
  await expect(preview.getByRole('img', { name: `الوصل 1 من ${CODES}` })).toBeVisible({ timeout: 20_000 });
  // Only the pages on screen are drawn, not the receipt.
  expect(await preview.locator('canvas').count()).toBeLessThanOrEqual(3);

  await preview.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  const last = preview.getByRole('img', { name: `الوصل ${CODES} من ${CODES}` });
  await expect(last).toBeVisible();
  await expect(preview.getByRole('img', { name: `الوصل 1 من ${CODES}` })).toHaveCount(0);
  expect(await preview.locator('canvas').count()).toBeLessThanOrEqual(3);
  const shown = await canvasDots(last);
  // A receipt with its code on it, not blank paper.
  expect(shown).toMatch(/1/);

  // Printed, its end is the page shown last, dot for dot.
  const before = ((await (await page.request.get('/printer/jobs')).json()) as Job[]).map((j) => j.job);
  await preview.getByRole('button', { name: 'طباعة', exact: true }).click();
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 30_000 });
  const added = ((await (await page.request.get('/printer/jobs')).json()) as Job[]).filter(
    (j) => !before.includes(j.job),
  );
  // Other tests print beside this one: ours is the tallest by far.
  const ours = added.reduce((a, b) => (b.height > a.height ? b : a));
  const printed = (await page.request.get(`/printer/jobs/${ours.job}.png`)).body();
  const rows = Number(/x(\d+):/.exec(shown)![1]);
  expect(lastRows(await printed, rows)).toBe(shown);
});
