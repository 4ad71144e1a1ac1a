/*
 * Drives the card payment calls under /tasdid over HTTP, against a server started on a freshly
 * seeded database for each test. The usual path is to sign in, create a bill, ask for a one-time
 * code, read that code out of the captured text messages and pay with it, then search the bill to
 * see its stored status. The hooks reset the database, message list and clock, so nothing carries
 * over between tests. Time is moved by changing the shared clock variable, which ages tokens and
 * codes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DECLINING_CARD, DEMO_CARD, OTP_REQUESTS_PER_BILL, OTP_TRIES, providerConfigFromEnv } from './provider.ts';
import { DEMO_CUSTOMER, type Running, balance, post, seededDb, signIn, startServer, testCtx } from './test/helpers.ts';
import type { Db } from './db.ts';

/**
 * Built from an empty environment, so variables set on the machine do not alter the credentials
 * and lifetimes used here: 120 seconds for a code and one hour for a token.
 */
const config = providerConfigFromEnv({});
let db: Db;
let server: Running;
let sms: string[];
let clock: number;

beforeEach(async () => {
  db = seededDb();
  sms = [];
  clock = Date.now();
  // The server gets a function that reads clock on each call, not a fixed date, so a test that
  // adds to clock later changes the time the running server sees.
  server = await startServer(db, { notify: (l) => sms.push(l), now: () => new Date(clock) });
});
afterEach(() => server.close());

// The headers the client sends on every provider call.
const HEADERS = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Requested-With, content-type, Authorization',
};

/**
 * Without a token the Authorization header is left out entirely. That matters for the code and
 * payment routes, which accept an absent header but answer 401 to one that holds no live token.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.url}/tasdid${path}`, {
    method,
    headers: { ...HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read member by member
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const signInProvider = async () =>
  (await call('POST', '/api/v1/api/Auth/Token', { userName: config.userName, password: config.password })).body[
    'token'
  ] as string;

/**
 * The drawn id lies between 10000000000 and 109999999998. It stands for the client's own number,
 * which the provider checks but does not use to name the bill.
 */
function billFor(amount: number, clientPayId = Math.floor(Math.random() * 99999999999) + 10000000000) {
  return {
    payId: clientPayId,
    customerName: DEMO_CUSTOMER.name,
    dueDate: 'Tue Mar 05 2030',
    payDate: 'Tue Mar 05 2030',
    status: '0',
    clientId: '0',
    phoneNumber: DEMO_CUSTOMER.phone,
    serviceId: '',
    amount,
    note: `${DEMO_CUSTOMER.name}----${DEMO_CUSTOMER.phone}`,
  };
}

/**
 * Signs in anew each time, so the bill is tied to the token returned with it. Later calls must use
 * the returned payId, since that is the provider's number and not the one billFor drew.
 */
async function newBill(amount: number) {
  const token = await signInProvider();
  const created = await call('PUT', '/api/v1/api/Provider/AddBill', billFor(amount), token);
  return { token, payId: created.body['data'].payId as number };
}

/**
 * Depends on the wording of the provider's message: the six digits must follow "one-time code".
 * With no message, or none that matches, it gives an empty string, which fails as a code instead
 * of throwing.
 */
const lastOtp = () => /one-time code (\d{6})/.exec(sms.at(-1) ?? '')?.[1] ?? '';
const search = async (token: string, payId: number) =>
  (await call('GET', `/web/v1/api/Home/SearchBill?searchTerm=${payId}`, undefined, token)).body['data'];

describe('the card top-up road', () => {
  it('pays a bill with the code sent by text message, and keyadd credits it', async () => {
    const token = await signInProvider();
    const drawn = billFor(25000);
    const created = await call('PUT', '/api/v1/api/Provider/AddBill', drawn, token);
    expect(created.status).toBe(200);
    const payId = created.body['data'].payId as number;
    expect(payId).not.toBe(drawn.payId); // the provider names the bill
    expect(await search(token, payId)).toMatchObject({ payId, amount: 25000, status: 0 });

    const otp = await call('POST', '/web/v1/api/OnlinePayment/SendOtp', { cardNumber: DEMO_CARD, payId });
    expect(otp.body).toMatchObject({ error: 0 });
    expect(sms.at(-1)).toContain(String(payId));
    // The data member of the code reply is the request code itself, a plain string, and it must go
    // back together with the digits from the message.
    await call('POST', '/web/v1/api/OnlinePayment/OnlinePayBill', { requestCode: otp.body['data'], otp: lastOtp() });
    expect((await search(token, payId)).status).toBe(3);

    const key = await signIn(testCtx(db), DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    expect((await post(server.url, { get: 'keyadd', key, amount: 25000 })).body['keyadd']).toMatchObject({
      status: 200,
    });
    // The balance must rise by exactly the 25000 paid on the bill, measured from the seeded
    // starting balance.
    expect(await balance(testCtx(db), key)).toBe(DEMO_CUSTOMER.balance + 25000);
  });

  // Each case turns the code that was really sent into the one to submit. The wrong code switches
  // to 111111 when the real one happens to be 000000, so it can never match by chance. The late
  // case returns the right code but first moves the clock one millisecond past its lifetime, after
  // sending and before paying.
  it.each([
    ['a wrong code', async (_rc: string, otp: string) => (otp === '000000' ? '111111' : '000000')],
    ['an empty code', async () => ''],
    ['a code past its time', async (_rc: string, otp: string) => ((clock += config.otpTtlMs + 1), otp)],
  ])('leaves the bill unpaid for %s', async (_case, codeToSend) => {
    const { token, payId } = await newBill(5000);
    const otp = await call('POST', '/web/v1/api/OnlinePayment/SendOtp', { cardNumber: DEMO_CARD, payId });
    const code = await codeToSend(otp.body['data'], lastOtp());
    const paid = await call('POST', '/web/v1/api/OnlinePayment/OnlinePayBill', {
      requestCode: otp.body['data'],
      otp: code,
    });
    expect(paid.body['error']).toBe(1);
    // Puts time back to the present before the search, so the late case reads the bill under the
    // same conditions as the other two.
    clock = Date.now();
    expect((await search(token, payId)).status).toBe(0);
  });

  // One wrong code is below the limit of three, so the same request still pays. Paying marks the
  // request used, which makes the repeat fail, and a new code request fails because the bill is
  // now paid.
  it('lets the user correct a wrong code, but not pay twice with one request', async () => {
    const { token, payId } = await newBill(5000);
    const otp = await call('POST', '/web/v1/api/OnlinePayment/SendOtp', { cardNumber: DEMO_CARD, payId });
    const good = lastOtp();
    await call('POST', '/web/v1/api/OnlinePayment/OnlinePayBill', {
      requestCode: otp.body['data'],
      otp: good === '000000' ? '1' : '000000',
    });
    expect(
      (await call('POST', '/web/v1/api/OnlinePayment/OnlinePayBill', { requestCode: otp.body['data'], otp: good }))
        .body['error'],
    ).toBe(0);
    expect(
      (await call('POST', '/web/v1/api/OnlinePayment/OnlinePayBill', { requestCode: otp.body['data'], otp: good }))
        .body['error'],
    ).toBe(1);
    expect(
      (await call('POST', '/web/v1/api/OnlinePayment/SendOtp', { cardNumber: DEMO_CARD, payId })).body['error'],
    ).toBe(1);
    expect((await search(token, payId)).status).toBe(3);
  });

  // The two cards fail at different steps. An unknown one is turned down before any message goes
  // out, while a declining one does receive a code and fails only when the code is used.
  it('refuses an unknown card with error 1 and a message, and a declining card pays nothing', async () => {
    const { token, payId } = await newBill(5000);
    const unknown = await call('POST', '/web/v1/api/OnlinePayment/SendOtp', { cardNumber: '4000000000000002', payId });
    expect(unknown.status).toBe(200);
    expect(unknown.body).toMatchObject({ error: 1, message: expect.stringMatching(/\S/) });
    expect(sms).toHaveLength(0);
    const otp = await call('POST', '/web/v1/api/OnlinePayment/SendOtp', { cardNumber: DECLINING_CARD, payId });
    await call('POST', '/web/v1/api/OnlinePayment/OnlinePayBill', { requestCode: otp.body['data'], otp: lastOtp() });
    expect((await search(token, payId)).status).toBe(0);
  });
});

describe('one-time code limits', () => {
  // Sends no Authorization header unless a test passes one, so the default call shows that the
  // bill's creating token is enough by itself.
  const sendOtp = (payId: number, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/tasdid/web/v1/api/OnlinePayment/SendOtp`, {
      method: 'POST',
      headers: { ...HEADERS, ...headers },
      body: JSON.stringify({ cardNumber: DEMO_CARD, payId }),
    }).then(async (r) => ({
      status: r.status,
      body: (await r.json()) as { error: number; message: string; data: string },
    }));
  const pay = (requestCode: string, otp: string) =>
    call('POST', '/web/v1/api/OnlinePayment/OnlinePayBill', { requestCode, otp });
  // Gives the next code up, wrapping at a million, so it differs from its input each time: 000041
  // becomes 000042 and 999999 becomes 000000.
  const other = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

  // Tests both sides of the limit of 3. After two wrong codes the right one pays and the bill
  // reaches status 3; after three the request is void, so even the right code gets error 1 and the
  // bill stays at 0.
  it.each([
    [OTP_TRIES - 1, 0],
    [OTP_TRIES, 1],
  ])('after %i wrong codes the right one pays (error %i)', async (wrong, error) => {
    const { token, payId } = await newBill(5000);
    const req = (await sendOtp(payId)).body.data;
    const otp = lastOtp();
    for (let i = 0; i < wrong; i++) expect((await pay(req, other(otp))).body['error']).toBe(1);
    const last = await pay(req, otp);
    expect(last.body['error']).toBe(error);
    expect(last.body['message']).toMatch(/\S/);
    expect((await search(token, payId)).status).toBe(error ? 0 : 3);
  });

  // Unused requests count too: three succeed without any payment and the fourth is refused. The
  // pattern looks for Arabic letters, as this message is meant for the user.
  it(`gives a bill at most ${OTP_REQUESTS_PER_BILL} code requests`, async () => {
    const { payId } = await newBill(5000);
    for (let i = 0; i < OTP_REQUESTS_PER_BILL; i++) expect((await sendOtp(payId)).body.error).toBe(0);
    const refused = await sendOtp(payId);
    expect(refused.body).toMatchObject({ error: 1, message: expect.stringMatching(/[\u0600-\u06ff]/) });
    expect(sms).toHaveLength(OTP_REQUESTS_PER_BILL);
  });

  // The forged header is rejected with 401 before the bill is looked at. The second call sends no
  // header, so its refusal comes from the bill's own token having run out, and it arrives as error
  // 1.
  it('sends codes only for a bill whose token is live, and refuses a token sent that is not', async () => {
    const { payId } = await newBill(5000);
    expect((await sendOtp(payId, { Authorization: 'Bearer forged' })).status).toBe(401);
    clock += config.tokenTtlMs + 1;
    expect((await sendOtp(payId)).body.error).toBe(1);
    expect(sms).toHaveLength(0);
  });

  it('keeps no card number, code, token or request code as sent', async () => {
    const { token, payId } = await newBill(5000);
    const req = (await sendOtp(payId)).body.data;
    const otp = lastOtp();
    // Reads every table listed in the schema instead of a fixed set, so a table added later is
    // searched as well.
    const rows = (
      db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[]
    ).flatMap(({ name }) => db.prepare(`SELECT * FROM ${name}`).all() as Record<string, unknown>[]);
    // The newline between values keeps two neighbouring cells from joining up into a match that no
    // single cell holds.
    const all = rows.flatMap((r) => Object.values(r).map(String)).join('\n');
    // The first twelve card digits are searched for separately, because the last four may be
    // stored and a full-number check alone would miss a partly masked copy.
    for (const secret of [DEMO_CARD, DEMO_CARD.slice(0, 12), token, req]) expect(all).not.toContain(secret);
    // The code is checked in its own column only, since six digits could turn up by chance in a
    // bill number or a time elsewhere.
    const kept = db.prepare('SELECT card_last4, otp_hash FROM otp_requests').get() as {
      card_last4: string;
      otp_hash: string;
    };
    expect(kept.card_last4).toBe(DEMO_CARD.slice(-4));
    expect(kept.otp_hash).not.toContain(otp);
  });
});

describe('provider access', () => {
  // Missing credentials are answered with 400 and wrong ones with 401, so the check accepts any
  // status from 400 up.
  it.each([
    ['a wrong password', { userName: config.userName, password: 'x' }],
    ['an unknown user', { userName: 'someone', password: config.password }],
    ['no credentials', {}],
  ])('refuses sign-in with %s, with a message', async (_case, body) => {
    const r = await call('POST', '/api/v1/api/Auth/Token', body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body['message']).toMatch(/\S/);
    expect(r.body['token']).toBeUndefined();
  });

  it('wants a live token for bill creation and search', async () => {
    expect((await call('PUT', '/api/v1/api/Provider/AddBill', billFor(5000))).status).toBe(401);
    expect((await call('PUT', '/api/v1/api/Provider/AddBill', billFor(5000), 'forged')).status).toBe(401);
    const { payId } = await newBill(5000);
    expect((await call('GET', `/web/v1/api/Home/SearchBill?searchTerm=${payId}`)).status).toBe(401);
  });

  // The undefined phone number disappears when the body is turned into JSON, so the server sees a
  // bill with that field missing.
  it.each([
    ['an amount of 0', { amount: 0 }],
    ['an amount as text', { amount: '5000' }],
    ['no phone number', { phoneNumber: undefined }],
  ])('refuses a bill with %s', async (_case, change) => {
    const token = await signInProvider();
    const r = await call('PUT', '/api/v1/api/Provider/AddBill', { ...billFor(5000), ...change }, token);
    expect(r.status).toBe(400);
    expect(r.body['message']).toMatch(/\S/);
  });

  it('refuses a fractional amount, which the top-up screen lets through, with a message the user can read', async () => {
    const token = await signInProvider();
    const r = await call('PUT', '/api/v1/api/Provider/AddBill', billFor(1500.5), token);
    expect(r.status).toBe(400);
    expect(r.body['message']).toMatch(/[\u0600-\u06ff]/);
  });

  it('answers the preflight of a listed origin for the custom headers', async () => {
    // Needs a server of its own because the allowed origins are set at start. The shared cleanup
    // closes only the usual server, hence the finally block.
    const web = await startServer(db, { origins: ['https://localhost'] });
    try {
      const res = await fetch(`${web.url}/tasdid/api/v1/api/Provider/AddBill`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://localhost',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type,access-control-allow-origin',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
      expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
    } finally {
      await web.close();
    }
  });
});
