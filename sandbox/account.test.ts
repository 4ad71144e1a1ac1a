/*
 * Exercises the sandbox's account operations by sending request objects through `op` and checking
 * the answers: sign-in, registration, password reset, session life and account settings. A `ctx`
 * rebuilt before each test carries the database, the texts sent, the client address and a clock
 * that tests move by hand, so expiry is checked without waiting. Within one test the calls build
 * on each other: a reset must send a code before `passconfrom` or `cpass` can use it, and a
 * sign-in must give the key that later calls carry. Refusals are often proved twice, by the answer
 * and by a later sign-in or database read showing that nothing changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RESET_CODE_TRIES, RESET_CODES_PER_HOUR, RESET_MISSES_TOLD_PER_HOUR, activateAgent } from './ops/account.ts';
import { SESSION_IDLE_MS } from './ops/common.ts';
import { DEMO_AGENT, DEMO_CUSTOMER, type TestCtx, op, signIn, testCtx } from './test/helpers.ts';

/**
 * Reassigned before every test. The helpers below read the variable when called, not when defined,
 * so they always work on the current test's context.
 */
let ctx: TestCtx;
beforeEach(() => {
  ctx = testCtx();
});

/**
 * Sends a login and unwraps its `user` object without asserting anything, so the same helper
 * serves to prove that a password works (status 1) and that it does not.
 */
const user = async (phone: string, password: string) =>
  (await op(ctx, { get: 'login', phone, password, token: '1' })).body['user'] as {
    status: number;
    key?: string;
    msg?: string;
  };

describe('login', () => {
  it.each([
    ['a wrong password', DEMO_CUSTOMER.phone, 'wrong'],
    ['an unknown phone', '07000000000', DEMO_CUSTOMER.password],
    ['an empty password', DEMO_CUSTOMER.phone, ''],
    ['an agent not yet activated', '07709876543', 'agent123'],
  ])('refuses %s with a message and no key', async (_case, phone, password) => {
    const u = await user(phone, password);
    // Success is status 1 here, whereas registration reports success as 0; the two must not be
    // mixed up when adding cases.
    expect(u.status).not.toBe(1);
    expect(u.key).toBeUndefined();
    expect(u.msg).toMatch(/\S/);
  });

  it('gives each sign-in its own key, and a wrong password the same message as an unknown phone', async () => {
    const a = await user(DEMO_AGENT.phone, DEMO_AGENT.password);
    const b = await user(DEMO_AGENT.phone, DEMO_AGENT.password);
    expect(a.status).toBe(1);
    expect(a.key).toMatch(/^[0-9a-f]{48}$/);
    expect(b.key).not.toBe(a.key);
    // Identical wording keeps a caller from learning through the login which phones have an
    // account.
    expect((await user(DEMO_AGENT.phone, 'x')).msg).toBe((await user('07000000001', 'x')).msg);
  });

  it('stores no password in the clear', () => {
    const row = ctx.db.prepare('SELECT pass_hash FROM accounts WHERE phone = ?').get(DEMO_CUSTOMER.phone) as {
      pass_hash: string;
    };
    // The stored value names its scheme in front, so a change of hashing scheme has to change this
    // expectation too.
    expect(row.pass_hash).toMatch(/^scrypt\$/);
    expect(row.pass_hash).not.toContain(DEMO_CUSTOMER.password);
  });
});

describe('getuserinfo', () => {
  it.each([
    ['a null key', { key: null }],
    ['no key at all', {}],
    ['an empty key', { key: '' }],
    ['an unknown key', { key: 'f'.repeat(48) }],
  ])('answers the 404 form for %s', async (_case, fields) => {
    const r = await op(ctx, { get: 'getuserinfo', ...fields });
    // This operation reports a missing session inside a 200 answer, as a `userinfo` object with
    // status 404. Others, such as `noty`, answer 401 as the response status itself.
    expect(r.status).toBe(200);
    expect(r.body['userinfo']).toMatchObject({ status: 404 });
  });

  it('answers the account and wallet lists for a live key, and the 404 form once it is signed out', async () => {
    const key = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
    // On success `userinfo` is a list of lists: the account row is at `[0][0]` and the wallet at
    // `[1][0]`. The cast holds only for a live key, because a refused one gets a plain object
    // instead.
    const info = (await op(ctx, { get: 'getuserinfo', key })).body['userinfo'] as Record<string, unknown>[][];
    expect(info[0][0]).toMatchObject({
      name: DEMO_AGENT.name,
      companyname: DEMO_AGENT.companyname,
      phone: DEMO_AGENT.phone,
      type: 'M',
      photo: DEMO_AGENT.photo,
    });
    expect(info[0][0]).not.toHaveProperty('pass_hash');
    expect(info[1][0]).toMatchObject({ balance: DEMO_AGENT.balance });
    await op(ctx, { get: 'logout', key });
    expect((await op(ctx, { get: 'getuserinfo', key })).body['userinfo']).toMatchObject({ status: 404 });
  });
});

describe('registration', () => {
  // A valid request that the refusal cases spread their one change over, so a refusal can only
  // come from the changed field.
  const customer = {
    get: 'reg',
    phone: '07811112222',
    password: 'pw1234',
    companyname: '',
    username: 'مستخدم جديد',
    pincode: '',
    type: 'C',
    token: '1',
  };
  const agent = {
    get: 'regM',
    phone: '07722223333',
    password: 'pw1234',
    companyname: 'مكتب',
    username: 'وكيل جديد',
    zone_id: 1,
    subzone_id: 2,
    type: 'M',
    attachments: '',
    pincode: '1234',
    token: '1',
    refermail: '',
    referinfo: '',
  };

  it('signs a new customer in at once', async () => {
    const reg = (await op(ctx, customer)).body['reg'] as { status: number; key: string };
    expect(reg.status).toBe(0);
    const info = (await op(ctx, { get: 'getuserinfo', key: reg.key })).body['userinfo'] as Record<string, unknown>[][];
    expect(info[0][0]).toMatchObject({ phone: customer.phone, type: 'C' });
    expect(info[1][0]).toMatchObject({ balance: 0 });
  });

  it.each([
    ['a phone already registered', { phone: DEMO_CUSTOMER.phone }],
    ['a malformed phone', { phone: '12345' }],
    ['an empty name', { username: '  ' }],
    ['an empty password', { password: '' }],
    ['the agent type', { type: 'M' }],
  ])('refuses a customer with %s', async (_case, change) => {
    // `key` is optional in this type because a refusal must not carry one; a key here would mean a
    // session was opened for a rejected sign-up.
    const reg = (await op(ctx, { ...customer, ...change })).body['reg'] as {
      status: number;
      key?: string;
      msg: string;
    };
    expect(reg.status).not.toBe(0);
    expect(reg.key).toBeUndefined();
    expect(reg.msg).toMatch(/\S/);
  });

  it('takes an agent with status the number 0, inactive until activated', async () => {
    const reg = (await op(ctx, agent)).body['reg'] as { status: unknown; key?: string };
    // `toBe` compares strictly, so the text "0" would fail. The field is typed `unknown` to leave
    // that check to the test.
    expect(reg.status).toBe(0);
    expect(reg.key).toBeUndefined();
    // The same credentials are tried on both sides of `activateAgent`: the refusal before it and
    // the success after it show that activation alone opens the account.
    expect((await user(agent.phone, agent.password)).status).not.toBe(1);
    expect(activateAgent(ctx.db, agent.phone)).toBe(true);
    expect((await user(agent.phone, agent.password)).status).toBe(1);
  });

  it('refuses an agent in an area outside the chosen governorate', async () => {
    // Looks up an area whose zone is not 1, the `zone_id` of the `agent` request. The area
    // therefore exists, and what gets refused is the mismatch, not an unknown id.
    const otherZoneArea = (ctx.db.prepare('SELECT id FROM areas WHERE zone_id <> 1 LIMIT 1').get() as { id: number })
      .id;
    const reg = (await op(ctx, { ...agent, subzone_id: otherZoneArea })).body['reg'] as { status: number };
    expect(reg.status).not.toBe(0);
  });
});

describe('password reset', () => {
  // Reads the code from the latest text. With no text or no match it gives an empty string, so a
  // missing code fails an assertion instead of throwing.
  const codeSent = () => /code (\d{6})/.exec(ctx.sms.at(-1) ?? '')?.[1] ?? '';

  it('sends a code for a known phone only, and answers with booleans', async () => {
    expect((await op(ctx, { get: 'resspass', phone: '07000000000' })).body).toEqual({ resspass: false });
    expect(ctx.sms).toHaveLength(0);
    expect((await op(ctx, { get: 'resspass', phone: DEMO_CUSTOMER.phone })).body).toEqual({ resspass: true });
    expect(codeSent()).toMatch(/^\d{6}$/);
  });

  it('changes the password with the code once, and signs the old sessions out', async () => {
    const old = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    await op(ctx, { get: 'resspass', phone: DEMO_CUSTOMER.phone });
    const code = codeSent();
    // Guaranteed to differ from the real code: 000000 is used unless that is the code, and then
    // 000001.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await op(ctx, { get: 'passconfrom', code: wrong })).body).toEqual({ passconfrom: false });
    // Checking a code does not use it up: the same one still changes the password in the next
    // call. Only that successful `cpass` spends it, so the repeat after it gets false.
    expect((await op(ctx, { get: 'passconfrom', code })).body).toEqual({ passconfrom: true });
    expect((await op(ctx, { get: 'cpass', newpass: 'new-pass', phone: DEMO_CUSTOMER.phone, code })).body).toEqual({
      cpass: true,
    });
    expect((await op(ctx, { get: 'cpass', newpass: 'again', phone: DEMO_CUSTOMER.phone, code })).body).toEqual({
      cpass: false,
    });
    expect((await user(DEMO_CUSTOMER.phone, 'new-pass')).status).toBe(1);
    expect((await user(DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password)).status).not.toBe(1);
    expect((await op(ctx, { get: 'getuserinfo', key: old })).body['userinfo']).toMatchObject({ status: 404 });
  });

  it('lets a code lapse after ten minutes', async () => {
    await op(ctx, { get: 'resspass', phone: DEMO_CUSTOMER.phone });
    const code = codeSent();
    ctx.setNow(new Date(ctx.now().getTime() + 11 * 60 * 1000));
    expect((await op(ctx, { get: 'passconfrom', code })).body).toEqual({ passconfrom: false });
  });
});

describe('password reset limits', () => {
  const MIN = 60 * 1000;
  const codeSent = () => /code (\d{6})/.exec(ctx.sms.at(-1) ?? '')?.[1] ?? '';
  // Compares the number of texts before and after. Without that, a refused reset would return the
  // previous code from `codeSent` as if it were new; null says nothing was sent.
  const reset = async (phone = DEMO_CUSTOMER.phone) => {
    const sent = ctx.sms.length;
    const r = (await op(ctx, { get: 'resspass', phone })).body['resspass'];
    return { ok: r, code: ctx.sms.length > sent ? codeSent() : null };
  };
  // A code certain to be wrong: one higher, wrapped and padded to six digits. 000041 becomes
  // 000042, and 999999 becomes 000000.
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const check = async (code: string) => (await op(ctx, { get: 'passconfrom', code })).body['passconfrom'];
  const change = async (code: string, phone = DEMO_CUSTOMER.phone, newpass = 'new-pass') =>
    (await op(ctx, { get: 'cpass', newpass, phone, code })).body['cpass'];
  const later = (ms: number) => ctx.setNow(new Date(ctx.now().getTime() + ms));

  // Both sides of the limit: one wrong try fewer leaves the code usable, while reaching the limit
  // kills it even for the right value.
  it.each([
    [RESET_CODE_TRIES - 1, true],
    [RESET_CODE_TRIES, false],
  ])('after %i wrong cpass codes for the phone, the right one works: %s', async (wrong, works) => {
    const { code } = await reset();
    for (let i = 0; i < wrong; i++) expect(await change(other(code!))).toBe(false);
    expect(await change(code!)).toBe(works);
    // Signs in with the new password as well, so the answer of `cpass` is checked against what
    // really happened to the account.
    expect((await user(DEMO_CUSTOMER.phone, 'new-pass')).status === 1).toBe(works);
  });

  it("counts wrong cpass codes for the phone only: another phone's code lives on", async () => {
    const mine = (await reset(DEMO_CUSTOMER.phone)).code!;
    const theirs = (await reset(DEMO_AGENT.phone)).code!;
    for (let i = 0; i < RESET_CODE_TRIES; i++) await change(other(mine));
    expect(await change(theirs, DEMO_AGENT.phone)).toBe(true);
  });

  it('replaces the old code with a new reset', async () => {
    const first = (await reset()).code!;
    const second = (await reset()).code!;
    // Two draws may happen to give the same code, and then the first one still checks; comparing
    // them keeps the test from failing on that chance.
    expect(await check(first)).toBe(first === second);
    expect(await check(second)).toBe(true);
    expect(await change(second)).toBe(true);
  });

  // The end of the ten minutes is exclusive: one millisecond before it the code works, at exactly
  // ten minutes it does not.
  it.each([
    [10 * MIN - 1, true],
    [10 * MIN, false],
  ])('a code %i ms old is good: %s', async (age, good) => {
    const { code } = await reset();
    later(age);
    expect(await change(code!)).toBe(good);
  });

  it(`sends at most ${RESET_CODES_PER_HOUR} codes an hour to a phone, and the last one sent stays good`, async () => {
    let last = '';
    for (let i = 0; i < RESET_CODES_PER_HOUR; i++) {
      const r = await reset();
      expect(r.ok).toBe(true);
      last = r.code!;
      later(MIN);
    }
    // The refused reset must leave the earlier code alone, or a person over the limit would hold
    // no working code at all.
    expect(await reset()).toEqual({ ok: false, code: null });
    expect(await check(last)).toBe(true);
    // With a limit of n, the codes go out at minutes 0 to n-1 and the clock now stands at n.
    // Adding 60-(n-1) brings it to minute 61, when the first code has left the hour and one more
    // may be sent.
    later(60 * MIN - (RESET_CODES_PER_HOUR - 1) * MIN);
    expect((await reset()).ok).toBe(true);
  });

  const misses = () => (ctx.db.prepare('SELECT count(*) AS n FROM reset_misses').get() as { n: number }).n;

  it('accepts a right passconfrom code from an address that sent 12 wrong ones just before', async () => {
    const { code } = await reset();
    ctx.client = '10.20.30.40';
    // Tries 000000 to 000011, swapping in another wrong code should one of them be the real one.
    // All twelve must be told wrong, so the hourly budget may not drop below twelve.
    for (let i = 0; i < 12; i++)
      expect(await check(String(i).padStart(6, '0') === code ? other(code!) : String(i).padStart(6, '0'))).toBe(false);
    const before = ctx.now().getTime();
    expect((await op(ctx, { get: 'passconfrom', code })).body).toEqual({ passconfrom: true });
    expect(await change(code!)).toBe(true);
    // The test's clock has not moved, so the right code was not made to wait for the wrong ones
    // before it.
    expect(ctx.now().getTime()).toBe(before);
  });

  it('tells wrong codes wrong within the budget, then answers every code true, and only right ones change a password', async () => {
    const theirs = (await reset(DEMO_AGENT.phone)).code!;
    const { code } = await reset();
    const wrong = other(other(code!));
    for (let i = 0; i < RESET_MISSES_TOLD_PER_HOUR; i++) {
      // A new address for each guess shows that the budget is shared by all clients; counted per
      // address, it would not run out here.
      ctx.client = `10.0.${i}.1`;
      expect(await check(wrong)).toBe(false);
    }
    expect(misses()).toBe(RESET_MISSES_TOLD_PER_HOUR);
    // Past the budget a wrong code passes step 2 and tells a guesser nothing, but changes nothing.
    expect(await check(other(theirs))).toBe(true);
    expect(await change(other(theirs), DEMO_AGENT.phone)).toBe(false);
    expect((await user(DEMO_AGENT.phone, DEMO_AGENT.password)).status).toBe(1);
    // Wrong codes past the budget are not recorded, so the table stops growing at the limit.
    expect(misses()).toBe(RESET_MISSES_TOLD_PER_HOUR);
    // An hour after the wrong codes, they are told wrong again.
    later(60 * MIN + 1);
    expect(await check(wrong)).toBe(false);
  });

  it('checks a right code at once while wrong ones keep coming, one every 2 s for 150 s', async () => {
    const { code } = await reset();
    for (let i = 0; i < RESET_MISSES_TOLD_PER_HOUR; i++) await check(other(code!));
    const answers: unknown[] = [];
    for (let t = 0; t < 150_000; t += 2000) {
      answers.push((await op(ctx, { get: 'passconfrom', code: other(other(code!)) })).status);
      // 100,000 is a multiple of the 2,000 step, so this branch runs exactly once, in the midst of
      // the wrong codes.
      if (t === 100_000) {
        const right = await op(ctx, { get: 'passconfrom', code });
        expect(right).toEqual({ status: 200, body: { passconfrom: true } });
      }
      later(2000);
    }
    expect(new Set(answers)).toEqual(new Set([200]));
    // With the budget spent, `passconfrom` answers true to wrong codes too, so only the password
    // change proves that the right code survived.
    expect(await change(code!)).toBe(true);
    expect((await user(DEMO_CUSTOMER.phone, 'new-pass')).status).toBe(1);
  });

  it('answers parallel guesses one after the other: only the budget of them is told wrong', async () => {
    const { code } = await reset();
    // Sent together on purpose: if counting a miss and recording it could interleave between
    // requests, more guesses than the budget would be told wrong.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => op(ctx, { get: 'passconfrom', code: other(code!) })),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const told = answers.map((a) => a.body['passconfrom']);
    expect(told.filter((ok) => ok === false)).toHaveLength(RESET_MISSES_TOLD_PER_HOUR);
    expect(told.filter((ok) => ok === true)).toHaveLength(50 - RESET_MISSES_TOLD_PER_HOUR);
    expect(misses()).toBe(RESET_MISSES_TOLD_PER_HOUR);
  });

  it("kills a code named with another phone than its own, and the other phone's code with it", async () => {
    const mine = (await reset()).code!;
    const theirs = (await reset(DEMO_AGENT.phone)).code!;
    // One request joining a code with the wrong phone costs both phones their codes, as the next
    // three checks show.
    expect(await change(mine, DEMO_AGENT.phone)).toBe(false);
    expect(await check(mine)).toBe(false);
    expect(await change(mine)).toBe(false);
    expect(await change(theirs, DEMO_AGENT.phone)).toBe(false);
    // A new reset gives each phone a code again.
    expect(await change((await reset()).code!)).toBe(true);
  });
});

describe('what the database keeps of secrets', () => {
  /** Every text and number in every table, to look for a secret in. */
  const everything = () =>
    (ctx.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[])
      .flatMap(({ name }) => ctx.db.prepare(`SELECT * FROM ${name}`).all() as Record<string, unknown>[])
      .flatMap((row) => Object.values(row).map(String))
      .join('\n');

  it('keeps neither session keys nor reset codes as they are sent', async () => {
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    await op(ctx, { get: 'resspass', phone: DEMO_AGENT.phone });
    const code = /code (\d{6})/.exec(ctx.sms.at(-1) ?? '')![1];
    const all = everything();
    expect(all).not.toContain(key);
    // Relies on the single reset above having left one row. The code is compared with its own hash
    // only, since six digits can turn up by chance in an unrelated number.
    const codeHash = (ctx.db.prepare('SELECT code_hash FROM reset_codes').get() as { code_hash: string }).code_hash;
    expect(codeHash).toMatch(/^[0-9a-f]{64}$/);
    expect(codeHash).not.toContain(code);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const later = (ms: number) => ctx.setNow(new Date(ctx.now().getTime() + ms));
  const info = async (key: string) => (await op(ctx, { get: 'getuserinfo', key })).body['userinfo'];

  it('end after the idle limit, and live on while used', async () => {
    const used = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const idle = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    // Steps of ten days, with a request after each, carry the clock past the idle limit. Each
    // request renews `used`, while `idle` is left untouched; this works only while the limit is at
    // least ten days.
    for (let t = 0; t < SESSION_IDLE_MS + DAY; t += 10 * DAY) {
      later(10 * DAY);
      expect(await info(used)).toBeInstanceOf(Array);
    }
    expect(await info(idle)).toMatchObject({ status: 404 });
    expect((await op(ctx, { get: 'noty', key: idle })).status).toBe(401);
  });

  // Here the limit is inclusive, unlike that of reset codes: a session idle for exactly the limit
  // still lives, and one millisecond more ends it.
  it.each([
    [SESSION_IDLE_MS, true],
    [SESSION_IDLE_MS + 1, false],
  ])('a session idle for %i ms is alive: %s', async (idle, alive) => {
    const key = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
    later(idle);
    expect(Array.isArray(await info(key))).toBe(alive);
  });

  it('a password change signs every other session out and keeps the one that made it', async () => {
    const here = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const there = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    // A session of another account, to show that the sign-out is confined to the account whose
    // password changed.
    const someoneElse = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
    await op(ctx, { get: 'pass', key: here, val: 'changed-2' });
    expect(await info(here)).toBeInstanceOf(Array);
    expect(await info(there)).toMatchObject({ status: 404 });
    expect(await info(someoneElse)).toBeInstanceOf(Array);
  });
});

describe('settings of the signed-in account', () => {
  it('switches notifications and changes the password', async () => {
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    // The setting is written as a boolean but read back as the number 1 or 0, and it starts
    // switched on.
    expect((await op(ctx, { get: 'noty', key })).body).toEqual({ noty: 1 });
    await op(ctx, { get: 'notyupdate', key, noty: false });
    expect((await op(ctx, { get: 'noty', key })).body).toEqual({ noty: 0 });
    await op(ctx, { get: 'pass', key, val: 'changed-1' });
    expect((await user(DEMO_CUSTOMER.phone, 'changed-1')).status).toBe(1);
    expect((await op(ctx, { get: 'getuserinfo', key })).body['userinfo']).toBeInstanceOf(Array);
  });

  it('refuses them without a session', async () => {
    for (const get of ['noty', 'notyupdate', 'pass', 'getnotefff']) {
      // One request carries the fields of several operations, so that the null key is what gets
      // refused rather than a missing value.
      const r = await op(ctx, { get, key: null, noty: true, val: 'x' });
      // The second argument names the operation in the failure message, which the loop would
      // otherwise hide.
      expect(r.status, get).toBe(401);
    }
    expect((await user(DEMO_CUSTOMER.phone, 'x')).status).not.toBe(1);
  });
});
