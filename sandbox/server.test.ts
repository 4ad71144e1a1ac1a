import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from './db.ts';
import { OPERATIONS } from './ops/index.ts';
import {
  DEMO_AGENT,
  DEMO_CUSTOMER,
  type Running,
  post,
  rawGet,
  seededDb,
  signIn,
  startServer,
  testCtx,
} from './test/helpers.ts';

let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Every table's row count: bad requests must leave all of them as they were. */
const snapshot = (db: Db) =>
  (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[]).map(
    ({ name }) => [name, (db.prepare(`SELECT count(*) AS n FROM ${name}`).get() as { n: number }).n] as const,
  );

describe('the backend entry point', () => {
  it('knows every operation the client posts', () => {
    const index = [
      'login',
      'auth',
      'getuserinfo',
      'settings',
      'logout',
      'reg',
      'zones',
      'area',
      'regM',
      'resspass',
      'passconfrom',
      'cpass',
      'noty',
      'notyupdate',
      'pass',
      'getnotefff',
      'slider',
      'cats',
      'getcatitem',
      'getallitems',
      'seachitem',
      'pay',
      'checkfavitem',
      'addfavitem',
      'remfavitem',
      'gpin',
      'gpinm',
      'getfavitem',
      'getPre',
      'pinorders',
      'preorders',
      'getorder',
      'getorderpre',
      'payingtyps',
      'transfer',
      'getactions',
      'getactionsearch',
      'keyadd',
      'titktype',
      'titkt',
    ];
    expect([...OPERATIONS.keys()].sort()).toEqual([...index].sort());
  });

  it('answers bad input with a clear 400, changes nothing, and keeps serving', async () => {
    const db = seededDb();
    server = await startServer(db);
    const key = await signIn(testCtx(db), DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const before = snapshot(db);
    const cases: [string, unknown][] = [
      ['a body that is not JSON', 'get=login&phone=07801234567'],
      ['an empty body', ''],
      ['a JSON array', '[{"get":"login"}]'],
      ['a JSON text', '"login"'],
      ['no operation', { phone: '07801234567' }],
      ['an unknown operation', { get: 'dropTables' }],
      ['an inherited name', { get: 'constructor' }],
      ['a missing field', { get: 'login', phone: DEMO_CUSTOMER.phone }],
      ['a wrong type', { get: 'login', phone: 7801234567, password: 'x', token: '1' }],
      [
        'a quantity that is not whole',
        { get: 'pay', key, itemid: '1', qt: 1.5, price: '5250', note: '', type: 'PIN', pimg: null },
      ],
      [
        'an item that is an object',
        { get: 'pay', key, itemid: { id: 1 }, qt: 1, price: '5250', note: '', type: 'PIN', pimg: null },
      ],
      ['a key that is a number', { get: 'getuserinfo', key: 12 }],
      ['SQL in a date', { get: 'getactionsearch', from: "2020-01-01' OR '1'='1", to: '2030-01-01', key }],
    ];
    for (const [name, body] of cases) {
      const r = await post(server.url, body);
      expect(r.status, name).toBe(400);
      expect(r.body['error'], name).toMatch(/\S/);
    }
    const huge = await post(server.url, { get: 'titkt', key, note: 'x'.repeat(1024 * 1024) });
    expect(huge.status).toBe(413);
    expect(snapshot(db)).toEqual(before);
    const after = await post(server.url, { get: 'getuserinfo', key });
    expect(after.status).toBe(200);
    expect((after.body['userinfo'] as { balance: number }[][])[1][0].balance).toBe(DEMO_CUSTOMER.balance);
  });

  it('keeps SQL out of texts', async () => {
    const db = seededDb();
    server = await startServer(db);
    const r = await post(server.url, { get: 'login', phone: "' OR 1=1 --", password: "' OR 1=1 --", token: '1' });
    expect((r.body['user'] as { status: number }).status).not.toBe(1);
    const s = await post(server.url, {
      get: 'seachitem',
      id: null,
      type: null,
      key: null,
      name: "'; DELETE FROM products; --",
    });
    expect(s.body['items']).toEqual([]);
    expect((db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('builds receipt picture addresses from the Host the client used, and serves them as PNG', async () => {
    server = await startServer(seededDb());
    const cats = (await post(server.url, { get: 'cats', key: null })).body['cats'] as { img: string; pimg: string }[];
    expect(cats[0].img).toMatch(/^img\/cats\/[a-z-]+\.png$/);
    expect(cats[0].pimg).toBe(`${server.url}/kanzocashapi/img/receipt/${cats[0].img.slice('img/cats/'.length)}`);
    for (const src of [cats[0].pimg, `${server.url}/kanzocashapi/${cats[0].img}`]) {
      const res = await fetch(src);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    expect((await rawGet(server.url, '/kanzocashapi/img/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    expect((await rawGet(server.url, '/kanzocashapi/img/cats/nothing.jpg')).status).toBe(404);
  });
});

describe('the outbox of texts, for browser tests', () => {
  it('serves the codes sent, by phone, only when switched on', async () => {
    const db = seededDb();
    server = await startServer(db, { outbox: true });
    await post(server.url, { get: 'resspass', phone: DEMO_CUSTOMER.phone });
    const texts = (await (await fetch(`${server.url}/sandbox/outbox?to=${DEMO_CUSTOMER.phone}`)).json()) as {
      to: string;
      code: string;
      text: string;
    }[];
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatchObject({ to: DEMO_CUSTOMER.phone, code: expect.stringMatching(/^\d{6}$/) });
    expect(texts[0].text).toContain(texts[0].code);
    expect((await post(server.url, { get: 'passconfrom', code: texts[0].code })).body).toEqual({ passconfrom: true });
    expect(await (await fetch(`${server.url}/sandbox/outbox?to=07000000000`)).json()).toEqual([]);
    await server.close();

    server = await startServer(db);
    await post(server.url, { get: 'resspass', phone: DEMO_AGENT.phone });
    expect((await fetch(`${server.url}/sandbox/outbox`)).status).toBe(404);
  });
});

describe('the built app', () => {
  function www(): string {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-www-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'config.json'), '{"api":"/kanzocashapi/"}');
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
    return dir;
  }

  it.each([
    ['/', 200, '<html>app</html>'],
    ['/config.json', 200, '{"api":"/kanzocashapi/"}'],
    ['/assets/logo.svg', 200, '<svg/>'],
    ['/tabs/tab2', 200, '<html>app</html>'],
    ['/tabs/itemsmodule;num=1;id=2;img=img%2Fcats%2Fasia.png', 200, '<html>app</html>'],
    ['/main-missing.js', 404, null],
  ])('GET %s', async (path, status, text) => {
    server = await startServer(seededDb(), { wwwDir: www() });
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    if (text) expect(await res.text()).toBe(text);
  });

  it.each([['/../../etc/passwd'], ['/%2e%2e/%2e%2e/etc/passwd'], ['/assets/..%2F..%2F..%2F..%2Fetc%2Fpasswd']])(
    'keeps %s inside the app',
    async (path) => {
      server = await startServer(seededDb(), { wwwDir: www() });
      const r = await rawGet(server.url, path);
      // Either refused, or resolved inside the app (where it names no file, so the app's page).
      expect(r.status === 403 || r.text === '<html>app</html>').toBe(true);
      expect(r.text).not.toContain('root:');
    },
  );

  it('says so when it is not built', async () => {
    server = await startServer(seededDb());
    const res = await fetch(`${server.url}/tabs/tab2`);
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/not built.*npm run build/s);
  });
});
