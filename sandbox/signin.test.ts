import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SIGN_IN_ADDRESS_CHECKS,
  SIGN_IN_CHECKS,
  SIGN_IN_HELD,
  WRONG_PASSWORD,
  signInBusy,
  signInEarly,
} from './ops/account.ts';
import * as passwords from './passwords.ts';
import { DEMO_AGENT, DEMO_CUSTOMER, type TestCtx, op, seededDb, testCtx } from './test/helpers.ts';

// Counts the passwords really checked, which the answers alone cannot tell apart from the
// ones refused unchecked.
vi.mock('./passwords.ts', async (original) => {
  const real = await original<typeof import('./passwords.ts')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret) };
});
const checked = () => vi.mocked(passwords.verifySecret).mock.calls.length;

let ctx: TestCtx;
beforeEach(() => {
  ctx = testCtx(seededDb());
  vi.mocked(passwords.verifySecret).mockClear();
});

const later = (ms: number) => ctx.setNow(new Date(ctx.now().getTime() + ms));
const user = async (phone: string, password: string) =>
  (await op(ctx, { get: 'login', phone, password, token: '1' })).body['user'] as {
    status: number;
    key?: string;
    msg?: string;
  };
const phone = DEMO_CUSTOMER.phone;

async function resetTo(newpass: string): Promise<boolean> {
  await op(ctx, { get: 'resspass', phone });
  const code = /code (\d{6})/.exec(ctx.sms.at(-1) ?? '')?.[1] ?? '';
  expect((await op(ctx, { get: 'passconfrom', code })).body).toEqual({ passconfrom: true });
  return (await op(ctx, { get: 'cpass', phone, code, newpass })).body['cpass'] === true;
}

/** 50 wrong passwords, each 16 s after the last: time enough for every wait before the hold. */
async function fiftyWrong(): Promise<string[]> {
  const msgs: string[] = [];
  for (let i = 0; i < 50; i++) {
    msgs.push((await user(phone, `guess-${i}`)).msg ?? '');
    later(16_000);
  }
  return msgs;
}

describe('sign-in limits for a phone', () => {
  it('checks at most 10 of 50 wrong passwords, then holds the phone, and the reset by text message still works', async () => {
    const msgs = await fiftyWrong();
    expect(checked()).toBe(SIGN_IN_CHECKS.lockAfter);
    expect(msgs.slice(0, SIGN_IN_CHECKS.lockAfter).every((m) => m === WRONG_PASSWORD)).toBe(true);
    expect(msgs.slice(SIGN_IN_CHECKS.lockAfter).every((m) => m === SIGN_IN_HELD)).toBe(true);
    expect(SIGN_IN_HELD).toContain('نسيت كلمة المرور');

    const right = await user(phone, DEMO_CUSTOMER.password);
    expect(right).toEqual({ status: 0, msg: SIGN_IN_HELD });
    expect(await resetTo('after-the-hold')).toBe(true);
    // The code proved the phone is the user's: the hold is over for the new password.
    expect((await user(phone, 'after-the-hold')).status).toBe(1);
  });

  it('signs the right password in once the 15 minutes of the hold are over', async () => {
    await fiftyWrong();
    // The hold began with the tenth wrong password, 9 × 16 s after the first.
    const heldSince = (SIGN_IN_CHECKS.lockAfter - 1) * 16_000;
    later(heldSince + SIGN_IN_CHECKS.lockMs - 50 * 16_000 - 1);
    expect((await user(phone, DEMO_CUSTOMER.password)).msg).toBe(SIGN_IN_HELD);
    later(1);
    expect((await user(phone, DEMO_CUSTOMER.password)).status).toBe(1);
  });

  it('counts tries sent all at once as they are checked: the ones past the free tries are told to wait', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => user(phone, `guess-${i}`)));
    expect(checked()).toBe(SIGN_IN_CHECKS.free);
    const told = answers.map((a) => a.msg);
    expect(told.filter((m) => m === WRONG_PASSWORD)).toHaveLength(SIGN_IN_CHECKS.free);
    expect(told.filter((m) => m === signInEarly(1))).toHaveLength(100 - SIGN_IN_CHECKS.free);
    // The right password, too early, is not checked either, and is not called wrong.
    expect(await user(phone, DEMO_CUSTOMER.password)).toEqual({ status: 0, msg: signInEarly(1) });
    expect(checked()).toBe(SIGN_IN_CHECKS.free);
  });

  it.each([
    [SIGN_IN_CHECKS.firstWaitMs - 1, false],
    [SIGN_IN_CHECKS.firstWaitMs, true],
  ])('after the free tries, a try %i ms after the last wrong one is checked: %s', async (wait, isChecked) => {
    for (let i = 0; i < SIGN_IN_CHECKS.free; i++) await user(phone, 'wrong');
    later(wait);
    expect((await user(phone, DEMO_CUSTOMER.password)).status === 1).toBe(isChecked);
  });

  // The waits after the 5th to the 9th wrong password: 1, 2, 4, 8, 16 s.
  it.each([1, 2, 4, 8, 16].map((s, i) => [SIGN_IN_CHECKS.free + i, s]))(
    'a right password 0.08 s after the %ith wrong one is told to wait %i s, and signs in then',
    async (wrong, seconds) => {
      for (let i = 0; i < wrong; i++) {
        await user(phone, 'wrong');
        later(16_000);
      }
      later(-16_000 + 80);
      expect(await user(phone, DEMO_CUSTOMER.password)).toEqual({ status: 0, msg: signInEarly(seconds) });
      later(seconds * 1000 - 80);
      expect((await user(phone, DEMO_CUSTOMER.password)).status).toBe(1);
    },
  );

  it('tells a right password sent with wrong ones to wait, never that it is wrong', async () => {
    const tries = [...Array.from({ length: SIGN_IN_CHECKS.free }, () => 'wrong'), DEMO_CUSTOMER.password];
    const answers = await Promise.all(tries.map((p) => user(phone, p)));
    expect(answers.at(-1)).toEqual({ status: 0, msg: signInEarly(1) });
  });

  it('clears the count with a right password, and counts each phone alone', async () => {
    for (let i = 0; i < SIGN_IN_CHECKS.free - 1; i++) await user(phone, 'wrong');
    expect((await user(phone, DEMO_CUSTOMER.password)).status).toBe(1);
    for (let i = 0; i < SIGN_IN_CHECKS.free; i++) await user(phone, 'wrong');
    expect((await user(DEMO_AGENT.phone, DEMO_AGENT.password)).status).toBe(1);
    expect(checked()).toBe(2 * SIGN_IN_CHECKS.free + 1);
  });
});

describe('right passwords sent at once', () => {
  it.each([6, 10, 20])('%i right sign-ins of one phone sent at once all succeed', async (n) => {
    const answers = await Promise.all(Array.from({ length: n }, () => user(phone, DEMO_CUSTOMER.password)));
    expect(answers.map((a) => a.status)).toEqual(new Array(n).fill(1));
    expect(new Set(answers.map((a) => a.key)).size).toBe(n);
  });

  it('more right sign-ins from one address than its free wrong tries, sent at once, all succeed', async () => {
    const { pass_hash } = ctx.db.prepare('SELECT pass_hash FROM accounts WHERE phone = ?').get(phone) as {
      pass_hash: string;
    };
    const phones = Array.from(
      { length: SIGN_IN_ADDRESS_CHECKS.free + 10 },
      (_, i) => `0780000${String(i).padStart(4, '0')}`,
    );
    const add = ctx.db.prepare(
      `INSERT INTO accounts (phone, pass_hash, name, type, created_at) VALUES (?, ?, 'x', 'C', '2030-01-01')`,
    );
    for (const p of phones) add.run(p, pass_hash);
    const answers = await Promise.all(phones.map((p) => user(p, DEMO_CUSTOMER.password)));
    expect(answers.map((a) => a.status)).toEqual(new Array(phones.length).fill(1));
  });
});

describe('sign-in limits for an address', () => {
  /** One wrong password for each of `n` phones, none of them limited on its own. */
  let sprayed = 0;
  const spray = async (n: number) => {
    for (let i = 0; i < n; i++) await user(`0790000${String(sprayed++).padStart(4, '0')}`, 'password1');
  };

  it('slows wrong passwords over many phones down, without holding anyone behind the address', async () => {
    await spray(SIGN_IN_ADDRESS_CHECKS.free);
    expect(checked()).toBe(SIGN_IN_ADDRESS_CHECKS.free);
    expect((await user(phone, DEMO_CUSTOMER.password)).msg).toBe(signInBusy(1));
    // Another address is not slowed down.
    ctx.client = '10.1.2.3';
    expect((await user(phone, DEMO_CUSTOMER.password)).status).toBe(1);
    ctx.client = '127.0.0.1';
    // The waits stop growing at a minute: never a hold.
    for (let i = 0; i < 20; i++) {
      later(SIGN_IN_ADDRESS_CHECKS.maxWaitMs!);
      await spray(1);
    }
    expect(checked()).toBe(SIGN_IN_ADDRESS_CHECKS.free + 1 + 20);
    later(SIGN_IN_ADDRESS_CHECKS.maxWaitMs!);
    expect((await user(DEMO_AGENT.phone, DEMO_AGENT.password)).status).toBe(1);
  });

  it('does not count right passwords from a shared address against it', async () => {
    for (let i = 0; i < SIGN_IN_ADDRESS_CHECKS.free + 5; i++)
      expect((await user(phone, DEMO_CUSTOMER.password)).status).toBe(1);
  });
});
