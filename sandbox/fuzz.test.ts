import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db.ts';
import { OPERATIONS, dispatch } from './ops/index.ts';
import { DEMO_CARD, provider, providerConfigFromEnv } from './provider.ts';
import { VirtualPrinter } from './printer.ts';
import {
  DEMO_CUSTOMER,
  type Running,
  type TestCtx,
  rawGet,
  seededDb,
  sessionFor,
  startServer,
  testCtx,
} from './test/helpers.ts';

// Every member of every operation, each replaced in turn by values of the wrong type, huge
// texts, NUL, deep nesting and the like: the sandbox may refuse them (4xx, or its own
// refusal form), never fail with a server error.

const deep = (open: string, close: string, n: number, inner = '1') => open.repeat(n) + inner + close.repeat(n);

/** Raw JSON texts, so that nesting too deep for JSON.stringify can be sent too. */
const VALUES: [string, string][] = [
  ['null', 'null'],
  ['true', 'true'],
  ['false', 'false'],
  ['zero', '0'],
  ['a negative number', '-1'],
  ['a fraction', '1.5'],
  ['a huge number', '1e308'],
  ['an unsafe integer', '9007199254740993'],
  ['an empty text', '""'],
  ['blanks', '"   "'],
  ['a NUL', JSON.stringify('\u0000')],
  ['a text around a NUL', JSON.stringify('07801234567\u0000x')],
  ['LIKE wildcards and an escape', JSON.stringify('%_\\%')],
  ['SQL', JSON.stringify("' OR 1=1; DROP TABLE accounts; --")],
  ['a lone surrogate', '"\\ud800"'],
  ['Arabic digits', JSON.stringify('٠٧٨٠١٢٣٤٥٦٧')],
  ['four hundred digits', JSON.stringify('9'.repeat(400))],
  ['a huge text', JSON.stringify('ك'.repeat(100_000))],
  ['a huge percent text', JSON.stringify('%'.repeat(60_000))],
  ['an empty list', '[]'],
  ['a list', '[1, "2"]'],
  ['an empty object', '{}'],
  ['an object', '{"id": 1, "toString": "x"}'],
  ['deep lists', deep('[', ']', 5000)],
  ['deep objects', deep('{"a":', '}', 5000)],
];

/** A record each operation accepts, members in the client's order; "KEY" is a live key. */
const RECORDS: Record<string, Record<string, unknown>> = {
  login: { phone: DEMO_CUSTOMER.phone, password: DEMO_CUSTOMER.password, token: '1' },
  auth: { key: 'KEY' },
  getuserinfo: { key: 'KEY' },
  settings: {},
  logout: { key: 'KEY' },
  reg: { phone: '07811110000', password: 'pw', companyname: '', username: 'اسم', pincode: '', type: 'C', token: '1' },
  regM: {
    phone: '07711110000',
    password: 'pw',
    companyname: 'مكتب',
    username: 'وكيل',
    zone_id: 1,
    subzone_id: 1,
    type: 'M',
    attachments: '',
    pincode: '1234',
    token: '1',
    refermail: '',
    referinfo: '',
  },
  zones: {},
  area: { id: 1 },
  resspass: { phone: DEMO_CUSTOMER.phone },
  passconfrom: { code: '123456' },
  cpass: { newpass: 'pw', phone: DEMO_CUSTOMER.phone, code: '123456' },
  noty: { key: 'KEY' },
  notyupdate: { key: 'KEY', noty: true },
  pass: { key: 'KEY', val: 'pw' },
  getnotefff: { key: 'KEY' },
  slider: { key: 'KEY' },
  cats: { key: 'KEY' },
  getPre: { key: 'KEY' },
  getcatitem: { id: '1', key: 'KEY' },
  getallitems: { key: 'KEY' },
  seachitem: { id: '1', type: 'PIN', key: 'KEY', name: 'آسيا' },
  pay: { key: 'KEY', itemid: '1', qt: 1, price: '5250', note: '', type: 'PIN', pimg: null },
  checkfavitem: { uid: null, itemid: '1', key: 'KEY' },
  addfavitem: { uid: null, itemid: '1', key: 'KEY' },
  remfavitem: { uid: null, itemid: '1', key: 'KEY' },
  gpin: { key: 'KEY' },
  gpinm: { key: 'KEY' },
  getfavitem: { key: 'KEY', uid: null },
  pinorders: { key: 'KEY' },
  preorders: { key: 'KEY' },
  getorder: { key: 'KEY', order: '100001' },
  getorderpre: { key: 'KEY', order: '100003' },
  payingtyps: { key: 'KEY' },
  transfer: { key: 'KEY', fromaccountid: DEMO_CUSTOMER.phone, toaccountid: '07901234567', transferamount: 1000 },
  getactions: { key: 'KEY' },
  getactionsearch: { from: '2020-01-01', to: '2100-01-01', op: '', key: 'KEY' },
  keyadd: { key: 'KEY', amount: 5000 },
  titktype: { key: 'KEY' },
  titkt: { key: 'KEY', user_id: null, name: 'x', phone: 'x', amonut: '25000', typeid: 1, servicename: 'put', note: '' },
};

/** The record's JSON text with `member` replaced by a raw JSON value (or left out). */
function body(
  get: string,
  record: Record<string, unknown>,
  key: string,
  member: string | null,
  raw: string | null,
): string {
  const parts = [`"get":${JSON.stringify(get)}`];
  for (const [name, v] of Object.entries(record)) {
    if (name === member) {
      if (raw !== null) parts.push(`${JSON.stringify(name)}:${raw}`);
    } else parts.push(`${JSON.stringify(name)}:${JSON.stringify(v === 'KEY' ? key : v)}`);
  }
  if (member !== null && !(member in record) && raw !== null) parts.push(`${JSON.stringify(member)}:${raw}`);
  return `{${parts.join(',')}}`;
}

let ctx: TestCtx;
beforeAll(() => {
  ctx = testCtx();
  ctx.db.prepare('UPDATE accounts SET balance = 100000000 WHERE phone = ?').run(DEMO_CUSTOMER.phone);
});

async function expectNoServerError(text: string, what: string) {
  // Each value gets as far as the code check, instead of the budget's busy answer that the
  // wrong codes of the values before would bring.
  ctx.db.prepare('DELETE FROM reset_misses').run();
  let reply;
  try {
    reply = await dispatch(text, ctx);
  } catch (e) {
    throw new Error(`${what}: threw ${e instanceof Error ? e.message : String(e)}`);
  }
  expect(reply.status, what).toBeLessThan(500);
  expect(() => JSON.stringify(reply.body), what).not.toThrow();
}

describe('every operation, every member, hostile values', () => {
  it('covers every operation', () => {
    expect(Object.keys(RECORDS).sort()).toEqual([...OPERATIONS.keys()].sort());
  });

  it.each(Object.keys(RECORDS))(
    '%s',
    async (get) => {
      const record = RECORDS[get];
      // `key` is fuzzed too where the operation has none, and a member the client never sends.
      const members = [...new Set([...Object.keys(record), 'key', 'extra'])];
      for (const member of members) {
        await expectNoServerError(
          body(get, record, sessionFor(ctx, DEMO_CUSTOMER.phone), member, null),
          `${get} without ${member}`,
        );
        for (const [name, raw] of VALUES) {
          await expectNoServerError(
            body(get, record, sessionFor(ctx, DEMO_CUSTOMER.phone), member, raw),
            `${get}.${member} = ${name}`,
          );
        }
      }
      // Every member hostile at once.
      for (const [name, raw] of VALUES) {
        const all = `{"get":${JSON.stringify(get)},${Object.keys(record)
          .map((m) => `${JSON.stringify(m)}:${raw}`)
          .join(',')}}`;
        await expectNoServerError(all.replace(',}', '}'), `${get}, every member ${name}`);
      }
    },
    60_000,
  );

  it.each([
    ['an operation name of each hostile kind', VALUES.map(([, raw]) => `{"get":${raw}}`)],
    ['bodies that are no object', VALUES.map(([, raw]) => raw)],
    [
      'cut-off and odd JSON',
      [
        '{',
        '{"get":',
        '{"get":"login"',
        '{"get":"login",}',
        '\u0000',
        '\ufeff{"get":"zones"}',
        '{"get":"zones","get":"nope"}',
      ],
    ],
  ])('%s', async (_case, texts) => {
    for (const t of texts) await expectNoServerError(t, t.slice(0, 60));
  });
});

describe('the provider and the printer, hostile values', () => {
  let db: Db;
  beforeAll(() => {
    db = seededDb();
  });

  const pctx = () => ({ db, config: providerConfigFromEnv({}), notify: () => {}, now: () => new Date() });
  const routes: [string, string, Record<string, unknown>][] = [
    ['POST', '/api/v1/api/Auth/Token', { userName: 'sandbox-operator', password: 'sandbox-secret' }],
    [
      'PUT',
      '/api/v1/api/Provider/AddBill',
      {
        payId: 10000000001,
        customerName: 'x',
        dueDate: 'd',
        payDate: 'd',
        status: '0',
        clientId: '0',
        phoneNumber: '07',
        serviceId: '',
        amount: 5000,
        note: '',
      },
    ],
    ['POST', '/web/v1/api/OnlinePayment/SendOtp', { cardNumber: DEMO_CARD, payId: 10000000001 }],
    ['POST', '/web/v1/api/OnlinePayment/OnlinePayBill', { requestCode: 'abc', otp: '123456' }],
  ];

  it.each(routes)('%s %s', (method, path, record) => {
    const token = (
      provider(pctx(), 'POST', '/api/v1/api/Auth/Token', new URLSearchParams(), undefined, JSON.stringify(routes[0][2]))
        .body as { token: string }
    ).token;
    for (const member of [...Object.keys(record), 'extra']) {
      for (const [name, raw] of VALUES) {
        const text = body('x', record, '', member, raw).replace('"get":"x",', '');
        for (const auth of [`Bearer ${token}`, undefined, 'Bearer', `Bearer ${'x'.repeat(10_000)}`]) {
          const reply = provider(pctx(), method, path, new URLSearchParams(), auth, text);
          expect(reply.status, `${path} ${member} = ${name}`).toBeLessThan(500);
        }
      }
    }
  });

  it('bill search with hostile terms', () => {
    const token = (
      provider(pctx(), 'POST', '/api/v1/api/Auth/Token', new URLSearchParams(), undefined, JSON.stringify(routes[0][2]))
        .body as { token: string }
    ).token;
    for (const term of ['', '1e5', '9'.repeat(400), '-1', '\u0000', '12 34', '%']) {
      const reply = provider(
        pctx(),
        'GET',
        '/web/v1/api/Home/SearchBill',
        new URLSearchParams({ searchTerm: term }),
        `Bearer ${token}`,
        '',
      );
      expect(reply.status, term).toBeLessThan(500);
    }
  });

  it('printer switches and connections with hostile bodies', async () => {
    const printer = new VirtualPrinter();
    for (const [name, raw] of VALUES) {
      for (const [method, path] of [
        ['POST', '/printer/power'],
        ['PUT', '/printer/state'],
        ['POST', '/printer/connect'],
        ['POST', '/printer'],
      ]) {
        // Switched off, it answers 503 as a printer out of reach would: not the case here.
        printer.on = true;
        const reply = await printer.handle(method, path, Buffer.from(`{"on":${raw},"address":${raw}}`));
        expect(reply.status, `${method} ${path} ${name}`).toBeLessThan(500);
      }
    }
    printer.close();
  });
});

describe('addresses', () => {
  let server: Running;
  beforeAll(async () => {
    const www = mkdtempSync(join(tmpdir(), 'sandbox-www-'));
    writeFileSync(join(www, 'index.html'), '<html>app</html>');
    server = await startServer(seededDb(), { wwwDir: www });
  });
  afterAll(() => server.close());

  it.each([
    ['a cut-off escape in a picture path', '/kanzocashapi/img/%E0%A4%A'],
    ['a bad escape in a picture name', '/kanzocashapi/img/cats/%ZZ.png'],
    ['a lone percent in a picture path', '/kanzocashapi/img/%'],
    ['a cut-off escape in an app path', '/%E0%A4%A'],
    ['a lone percent in an app route', '/tabs/%'],
    ['a bad escape in matrix parameters', '/tabs/itemsmodule;img=%E0'],
    ['a job number past any integer', '/printer/jobs/99999999999999999999.png'],
    ['a bad escape in a job path', '/printer/jobs/%.png'],
    ['an address that is no path', '//['],
    ['a bad escape in a query', '/tasdid/web/v1/api/Home/SearchBill?searchTerm=%'],
    ['a picture name of 5,000 letters', `/kanzocashapi/img/${'a'.repeat(5000)}.png`],
  ])('GET with %s', async (_case, path) => {
    const r = await rawGet(server.url, path);
    expect(r.status).toBeLessThan(500);
  });
});
