import { type Page, expect, test } from '@playwright/test';
import { CUSTOMER, backend, freshCustomer, openMenuEntry, openProduct, screen, signIn } from './steps';

/** Every content policy violation the page reports, kept across its navigations. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`),
    );
  });
  const reported: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) reported.push(m.text());
  });
  return async () => [
    ...reported,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

/** A piece of markup that would set window.__hostile if it ran, and where. */
const HOSTILE =
  '<script>window.__hostile = (window.__hostile || []).concat("inline script")</script>' +
  '<img src="/kanzocashapi/img/nothing.png" onerror="window.__hostile = (window.__hostile || []).concat(\'event handler\')">' +
  '<script src="data:text/javascript,window.__hostile=(window.__hostile||[]).concat(%22data%20script%22)"></script>';

/**
 * Serves the app's page with the hostile markup added at the end of its body, with or without
 * the sandbox's policy header (the APK's web view gets none: there only the page's own meta holds).
 */
async function serveHostilePage(page: Page, keepHeader: boolean): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/login' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace('</body>', `${HOSTILE}</body>`);
      const headers = { ...response.headers() };
      if (!keepHeader) delete headers['content-security-policy'];
      delete headers['content-length'];
      await route.fulfill({ response, body: html, headers });
    },
  );
}

test.describe('the content policy', () => {
  test('lets the app work with no violation: sign-in, pictures, a product sheet, the menu', async ({ page }) => {
    const violations = await watchViolations(page);
    const styled = await page.goto('/login');
    expect(styled?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(styled?.headers()['x-content-type-options']).toBe('nosniff');
    expect(styled?.headers()['referrer-policy']).toBe('no-referrer');
    await signIn(page, CUSTOMER);
    // The category tiles are pictures from the backend's picture address.
    const tile = screen(page).locator('img').first();
    await expect(tile).toBeVisible();
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    await page.keyboard.press('Escape');
    await page.goto('/tabs/tab2');
    await openMenuEntry(page, 'الدعم الفني');
    await expect(page).toHaveURL(/\/tabs\/help$/);
    // Ionic's and Angular's styles are in force: the toolbar is laid out, not bare markup.
    const toolbar = page.locator('ion-toolbar').filter({ visible: true }).first();
    await expect.poll(() => toolbar.evaluate((el) => getComputedStyle(el).display)).not.toBe('inline');
    expect(await violations()).toEqual([]);
  });

  for (const keepHeader of [true, false]) {
    test(`blocks a hostile inline script in the served page ${keepHeader ? 'with the header' : 'by its meta alone'}`, async ({
      page,
    }) => {
      const violations = await watchViolations(page);
      await serveHostilePage(page, keepHeader);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
      await expect.poll(async () => (await violations()).length).toBeGreaterThanOrEqual(3);
      expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
      const seen = (await violations()).join('\n');
      expect(seen).toMatch(/script-src-elem inline/);
      expect(seen).toMatch(/script-src-attr inline/);
      expect(seen).toMatch(/script-src-elem data/);
    });
  }
});

test('a page of another origin can neither read the backend nor drive it', async ({ page, request, baseURL }) => {
  const victim = await freshCustomer(request, 'زبون يستهدفه غريب');
  const texts = async () => (await (await request.get(`/sandbox/outbox?to=${victim.phone}`)).json()) as unknown[];
  /** What a page at `origin` gets from the backend, and the blind posts it sends meanwhile. */
  const callFrom = async (origin: string) => {
    await page.route(`${origin}/elsewhere`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
    await page.goto(`${origin}/elsewhere`);
    return page.evaluate(
      async ({ backend, phone }) => {
        const to = `${backend}/kanzocashapi/MobRequest.php`;
        const read = await fetch(to, { method: 'POST', body: JSON.stringify({ get: 'zones' }) })
          .then((r) => `read ${r.status}`)
          .catch(() => 'not readable');
        // Posts a browser sends without asking first, whose answers the page never sees.
        const post = (record: unknown) =>
          fetch(to, { method: 'POST', body: JSON.stringify(record), mode: 'no-cors' }).catch(() => null);
        for (let i = 0; i < 12; i++) await post({ get: 'login', phone, password: `guess-${i}`, token: '1' });
        await post({ get: 'resspass', phone });
        return read;
      },
      { backend: baseURL!, phone: victim.phone },
    );
  };

  // Another origin on the same machine (localhost, not 127.0.0.1), as any page open in the
  // same browser would be: nothing it sends is run.
  expect(await callFrom(baseURL!.replace('127.0.0.1', 'localhost'))).toBe('not readable');
  expect(await texts()).toEqual([]);
  const answer = await backend(request, { get: 'login', phone: victim.phone, password: victim.password, token: '1' });
  expect((answer['user'] as { status: number }).status).toBe(1);

  // The same posts from the sandbox's own origin are run: the text goes out.
  expect(await callFrom(baseURL!)).toBe('read 200');
  await expect.poll(async () => (await texts()).length).toBe(1);
});
