import { randomInt } from 'node:crypto';
import { type Db, keyed } from '../db.ts';
import { hashSecret, verifySecret } from '../passwords.ts';
import {
  type Ctx,
  type Handler,
  type Req,
  newSession,
  optText,
  optWhole,
  flag,
  requireAccount,
  sessionAccount,
  sessionHash,
  text,
  whole,
} from './common.ts';
import {
  type Throttle,
  admission,
  beginCheck,
  clearFailures,
  countFailure,
  countMiss,
  endCheck,
  missesThisHour,
} from './limits.ts';

const PHONE = /^07\d{9}$/;

const MINUTE = 60 * 1000;
/** How long a password reset code is good. */
export const RESET_CODE_TTL_MS = 10 * MINUTE;
/**
 * Wrong `cpass` codes for a phone before its reset code dies. The app sends `cpass` only the
 * code `passconfrom` took, so a wrong one is a guess: each code sent buys a guesser one.
 */
export const RESET_CODE_TRIES = 1;
/** Reset codes sent to one phone within an hour; past that `resspass` sends none. */
export const RESET_CODES_PER_HOUR = 5;
/**
 * Wrong `passconfrom` codes answered as wrong an hour, over every phone and address. Past that
 * `passconfrom` answers every code true: a right one as ever, a wrong one without saying so
 * (its `cpass` then changes nothing), so that a flood of guesses learns nothing and no right
 * code is ever refused. See the sandbox's README for what this leaves a guesser.
 */
export const RESET_MISSES_TOLD_PER_HOUR = 30;

/**
 * Wrong passwords for one phone: five at once, then waits of 1, 2, 4, 8 and 16 s, and after
 * ten a hold of 15 minutes, which the reset by text message lifts. A right password clears
 * the count.
 */
export const SIGN_IN_CHECKS: Throttle = {
  free: 5,
  firstWaitMs: 1000,
  lockAfter: 10,
  lockMs: 15 * MINUTE,
  forgetMs: 15 * MINUTE,
};
/**
 * Wrong passwords from one address, over all phones: a carrier's NAT puts many users behind
 * one address, so it is only ever slowed down (one try a minute at the slowest), never held.
 */
export const SIGN_IN_ADDRESS_CHECKS: Throttle = {
  free: 30,
  firstWaitMs: 1000,
  maxWaitMs: MINUTE,
  lockAfter: Infinity,
  lockMs: 0,
  forgetMs: 15 * MINUTE,
};
export const WRONG_PASSWORD = 'رقم الهاتف او كلمة المرور غير صحيحة';
export const SIGN_IN_HELD =
  'تم ايقاف تسجيل الدخول لهذا الرقم لمدة 15 دقيقة بعد محاولات خاطئة متكررة. يمكنك تغيير كلمة المرور الآن من "نسيت كلمة المرور؟" برمز يصلك برسالة نصية';
/** A try within the wait after the phone's last wrong password. */
export const signInEarly = (seconds: number) => `محاولات كثيرة، حاول بعد ${seconds} ثانية`;
/** A try within the wait after the address's last wrong password. */
export const signInBusy = (seconds: number) => `محاولات دخول كثيرة من هذه الشبكة، حاول بعد ${seconds} ثانية`;

/** A try whose answer depends on checks under way asks again this often, and this long at most. */
const RECHECK_MS = 10;
const WAIT_FOR_CHECKS_MS = 10_000;

const resetHash = (db: Db, code: string) => keyed(db, 'reset-code', code);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const wholeSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

type SignIn = { checks: number[] } | { refusal: string } | 'wait';

/**
 * A try is checked when it would be even if every check under way turned out wrong; one whose
 * answer depends on them waits for them. It is marked as under way in the transaction that
 * looks, so that a hundred wrong tries sent at once are no more checked than a hundred sent one
 * after the other, and twenty right ones sent at once all sign in.
 */
function admitSignIn(ctx: Ctx, phone: string, now: number): SignIn {
  return ctx.db
    .transaction((): SignIn => {
      const own = admission(ctx.db, SIGN_IN_CHECKS, 'login', phone, now);
      const from = admission(ctx.db, SIGN_IN_ADDRESS_CHECKS, 'login-from', ctx.client, now);
      if (own === 'held') return { refusal: SIGN_IN_HELD };
      if (typeof own === 'object') return { refusal: signInEarly(wholeSeconds(own.waitMs)) };
      if (typeof from === 'object') return { refusal: signInBusy(wholeSeconds(from.waitMs)) };
      if (own === 'wait' || from === 'wait') return 'wait';
      return { checks: [beginCheck(ctx.db, 'login', phone, now), beginCheck(ctx.db, 'login-from', ctx.client, now)] };
    })
    .immediate();
}

async function awaitSignIn(ctx: Ctx, phone: string): Promise<{ checks: number[] } | { refusal: string }> {
  const since = Date.now();
  for (;;) {
    const admitted = admitSignIn(ctx, phone, ctx.now().getTime());
    if (admitted !== 'wait') return admitted;
    // A check is one password hash, tens of milliseconds: this long means checks stuck elsewhere.
    if (Date.now() - since > WAIT_FOR_CHECKS_MS) return { refusal: signInEarly(1) };
    await sleep(RECHECK_MS);
  }
}

const login: Handler = async (req, ctx) => {
  const phone = text(req, 'phone');
  const password = text(req, 'password');
  const token = optText(req, 'token');
  // A try refused unchecked says how long to wait, never that the password was wrong: it was
  // not looked at, and the user who typed it right must not be told otherwise.
  const admitted = await awaitSignIn(ctx, phone);
  if ('refusal' in admitted) return { user: { status: 0, msg: admitted.refusal } };
  let row: { id: number; pass_hash: string; active: number } | undefined;
  let right = false;
  try {
    row = ctx.db.prepare('SELECT id, pass_hash, active FROM accounts WHERE phone = ?').get(phone) as typeof row;
    right = (await verifySecret(password, row?.pass_hash)) && !!row;
  } finally {
    ctx.db
      .transaction(() => {
        const now = ctx.now().getTime();
        for (const id of admitted.checks) endCheck(ctx.db, id);
        if (right) clearFailures(ctx.db, 'login', phone);
        else {
          countFailure(ctx.db, SIGN_IN_CHECKS, 'login', phone, now);
          countFailure(ctx.db, SIGN_IN_ADDRESS_CHECKS, 'login-from', ctx.client, now);
        }
      })
      .immediate();
  }
  if (!right || !row) return { user: { status: 0, msg: WRONG_PASSWORD } };
  if (!row.active) {
    return { user: { status: 2, msg: 'الحساب غير مفعل بعد، سيتم تفعيله من قبل الشركة قريباً' } };
  }
  ctx.db.prepare('UPDATE accounts SET push_token = ? WHERE id = ?').run(token, row.id);
  return { user: { status: 1, key: newSession(ctx, row.id), msg: 'تم تسجيل الدخول بنجاح' } };
};

const auth: Handler = (req, ctx) => ({ auth: { status: sessionAccount(req, ctx) ? 200 : 404 } });

const getuserinfo: Handler = (req, ctx) => {
  const acc = sessionAccount(req, ctx);
  if (!acc) return { userinfo: { status: 404, msg: 'الجلسة غير معروفة' } };
  return {
    userinfo: [
      [
        {
          id: acc.id,
          name: acc.name,
          companyname: acc.companyname,
          phone: acc.phone,
          photo: acc.photo,
          type: acc.type,
        },
      ],
      [{ user_id: acc.id, balance: acc.balance }],
    ],
  };
};

const logout: Handler = (req, ctx) => {
  const key = req['key'];
  if (typeof key === 'string' && key !== '')
    ctx.db.prepare('DELETE FROM sessions WHERE key_hash = ?').run(sessionHash(req));
  return { logout: { status: 200 } };
};

const settings: Handler = (_req, ctx) => ({
  setting: [
    ctx.db
      .prepare(
        'SELECT ptintinfo, printcall, terms, description, social_instagram, social_whatsapp, social_facebook, social_telegram FROM settings',
      )
      .get(),
  ],
});

interface NewAccount {
  phone: string;
  password: string;
  username: string;
  companyname: string;
}

function readNewAccount(req: Req): NewAccount {
  return {
    phone: text(req, 'phone'),
    password: text(req, 'password'),
    username: text(req, 'username'),
    companyname: optText(req, 'companyname'),
  };
}

function refuseNewAccount(ctx: Ctx, a: NewAccount): string | null {
  if (!a.username.trim() || !a.password) return 'يرجى ملىء جميع الحقول';
  if (!PHONE.test(a.phone)) return 'رقم الهاتف غير صحيح';
  if (ctx.db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(a.phone)) return 'رقم الهاتف مسجل مسبقاً';
  return null;
}

const reg: Handler = async (req, ctx) => {
  const a = readNewAccount(req);
  optText(req, 'pincode');
  const type = optText(req, 'type') || 'C';
  // An agent must wait for activation, so agents never come through here.
  if (type === 'M') return { reg: { status: 1, msg: 'تسجيل الوكلاء يتم من خلال طلب وكيل' } };
  const refusal = refuseNewAccount(ctx, a);
  if (refusal) return { reg: { status: 1, msg: refusal } };
  const hash = await hashSecret(a.password);
  try {
    const key = ctx.db
      .transaction(() => {
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO accounts (phone, pass_hash, name, companyname, type, active, push_token, created_at) VALUES (?, ?, ?, ?, 'C', 1, ?, ?)`,
            )
            .run(a.phone, hash, a.username.trim(), a.companyname, optText(req, 'token'), ctx.now().toISOString())
            .lastInsertRowid,
        );
        return newSession(ctx, id);
      })
      .immediate();
    return { reg: { status: 0, key, msg: 'تم انشاء الحساب بنجاح' } };
  } catch (e) {
    // Another registration of the same phone won the race while the password was hashed.
    if (String(e).includes('UNIQUE')) return { reg: { status: 1, msg: 'رقم الهاتف مسجل مسبقاً' } };
    throw e;
  }
};

const regM: Handler = async (req, ctx) => {
  const a = readNewAccount(req);
  const pincode = text(req, 'pincode');
  const zone = optWhole(req, 'zone_id');
  const subzone = optWhole(req, 'subzone_id');
  optText(req, 'attachments');
  const refermail = optText(req, 'refermail');
  const referinfo = optText(req, 'referinfo');
  const refusal = refuseNewAccount(ctx, a);
  if (refusal) return { reg: { status: 1, msg: refusal } };
  if (!/^\d{1,8}$/.test(pincode)) return { reg: { status: 1, msg: 'رمز الحماية يجب ان يكون ارقاماً' } };
  if (zone !== null && !ctx.db.prepare('SELECT 1 FROM zones WHERE id = ?').get(zone)) {
    return { reg: { status: 1, msg: 'المحافظة غير معروفة' } };
  }
  if (subzone !== null && !ctx.db.prepare('SELECT 1 FROM areas WHERE id = ? AND zone_id IS ?').get(subzone, zone)) {
    return { reg: { status: 1, msg: 'المنطقة غير معروفة' } };
  }
  const [hash, pinHash] = await Promise.all([hashSecret(a.password), hashSecret(pincode)]);
  try {
    ctx.db
      .prepare(
        `INSERT INTO accounts (phone, pass_hash, name, companyname, type, active, pin_hash, zone_id, subzone_id, refermail, referinfo, push_token, created_at)
         VALUES (?, ?, ?, ?, 'M', 0, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.phone,
        hash,
        a.username.trim(),
        a.companyname,
        pinHash,
        zone,
        subzone,
        refermail,
        referinfo,
        optText(req, 'token'),
        ctx.now().toISOString(),
      );
  } catch (e) {
    if (String(e).includes('UNIQUE')) return { reg: { status: 1, msg: 'رقم الهاتف مسجل مسبقاً' } };
    throw e;
  }
  ctx.notify(`New agent ${a.phone} waits for activation: tsx sandbox/main.ts activate ${a.phone}`);
  return { reg: { status: 0, msg: 'تم تسجيل حسابك بنجاح، سيتم تفعيله قريباً' } };
};

const zones: Handler = (_req, ctx) => ({ zone: ctx.db.prepare('SELECT id, name FROM zones ORDER BY id').all() });

const area: Handler = (req, ctx) => ({
  area: ctx.db.prepare('SELECT id, name FROM areas WHERE zone_id = ? ORDER BY id').all(whole(req, 'id')),
});

/**
 * A new reset replaces the phone's old code. Codes are kept as keyed hashes: the text
 * message (the console) is the only place a code is ever written out.
 */
const resspass: Handler = (req, ctx) => {
  const phone = text(req, 'phone');
  const acc = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!acc) return { resspass: false };
  const now = ctx.now().getTime();
  const code = ctx.db
    .transaction((): string | null => {
      const sent = ctx.db
        .prepare('SELECT count(*) AS n FROM reset_codes WHERE account_id = ? AND created_at > ?')
        .get(acc.id, now - 60 * MINUTE) as { n: number };
      if (sent.n >= RESET_CODES_PER_HOUR) return null;
      ctx.db.prepare('UPDATE reset_codes SET used = 1 WHERE account_id = ? AND used = 0').run(acc.id);
      // passconfrom carries the code alone, so a live code must name one account.
      let c: string;
      do c = String(randomInt(0, 1_000_000)).padStart(6, '0');
      while (
        ctx.db
          .prepare('SELECT 1 FROM reset_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?')
          .get(resetHash(ctx.db, c), now)
      );
      ctx.db
        .prepare('INSERT INTO reset_codes (account_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(acc.id, resetHash(ctx.db, c), now, now + RESET_CODE_TTL_MS);
      return c;
    })
    .immediate();
  // The code sent before stays good: the user may still be waiting for that message.
  if (code === null) return { resspass: false };
  ctx.notify(`SMS to ${phone}: password reset code ${code} (valid 10 minutes)`, { to: phone, code });
  return { resspass: true };
};

const liveCodeNamed = (ctx: Ctx, hash: string, now: number) =>
  ctx.db.prepare('SELECT 1 FROM reset_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?').get(hash, now);

/**
 * The code alone names its account (resspass keeps live codes apart). Wrong codes are told
 * wrong while the hour's budget of them lasts; past it every code is answered true.
 */
const passconfrom: Handler = (req, ctx) => {
  const code = text(req, 'code').trim();
  const hash = resetHash(ctx.db, code);
  const ok = ctx.db
    .transaction((): boolean => {
      const now = ctx.now().getTime();
      if (liveCodeNamed(ctx, hash, now)) return true;
      if (missesThisHour(ctx.db, now) >= RESET_MISSES_TOLD_PER_HOUR) return true;
      countMiss(ctx.db, now);
      return false;
    })
    .immediate();
  return { passconfrom: ok };
};

interface LiveCode {
  id: number;
  account_id: number;
  code_hash: string;
  fails: number;
}

function liveCodeOf(ctx: Ctx, phone: string, now: number): LiveCode | undefined {
  return ctx.db
    .prepare(
      `SELECT r.id, r.account_id, r.code_hash, r.fails FROM reset_codes r JOIN accounts a ON a.id = r.account_id
       WHERE a.phone = ? AND r.used = 0 AND r.expires_at > ? ORDER BY r.id DESC LIMIT 1`,
    )
    .get(phone, now) as LiveCode | undefined;
}

/**
 * A wrong code kills the phone's code, and so does a code named with another phone than its
 * own (found by guessing through `passconfrom`: the app names the phone the code was sent to),
 * so that a guess found there is worth one try of a phone, not one of every phone reset.
 */
const cpass: Handler = async (req, ctx) => {
  const newpass = text(req, 'newpass');
  const phone = text(req, 'phone');
  const code = text(req, 'code').trim();
  if (!newpass) return { cpass: false };
  const want = resetHash(ctx.db, code);
  const checked = ctx.db
    .transaction((): number | null => {
      const now = ctx.now().getTime();
      const live = liveCodeOf(ctx, phone, now);
      if (live && live.code_hash === want) return live.id;
      if (live) {
        const fails = live.fails + 1;
        ctx.db
          .prepare('UPDATE reset_codes SET fails = ?, used = ? WHERE id = ?')
          .run(fails, fails >= RESET_CODE_TRIES ? 1 : 0, live.id);
      }
      ctx.db.prepare('UPDATE reset_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(want);
      return null;
    })
    .immediate();
  if (checked === null) return { cpass: false };
  // Hashed only for a right code, outside the transaction; the code is checked again after.
  const hash = await hashSecret(newpass);
  const done = ctx.db
    .transaction((): boolean => {
      const live = liveCodeOf(ctx, phone, ctx.now().getTime());
      if (!live || live.id !== checked || live.code_hash !== want) return false;
      ctx.db.prepare('UPDATE reset_codes SET used = 1 WHERE id = ?').run(live.id);
      ctx.db.prepare('UPDATE accounts SET pass_hash = ? WHERE id = ?').run(hash, live.account_id);
      ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(live.account_id);
      // Whoever got the code owns the phone: the hold that wrong passwords put on it ends.
      clearFailures(ctx.db, 'login', phone);
      return true;
    })
    .immediate();
  return { cpass: done };
};

const noty: Handler = (req, ctx) => ({ noty: requireAccount(req, ctx).noty });

const notyupdate: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx);
  const on = flag(req, 'noty');
  ctx.db.prepare('UPDATE accounts SET noty = ? WHERE id = ?').run(on ? 1 : 0, acc.id);
  return { notyupdate: { status: 200, noty: on ? 1 : 0 } };
};

const pass: Handler = async (req, ctx) => {
  const acc = requireAccount(req, ctx);
  const val = text(req, 'val');
  if (!val) return { pass: { status: 0, msg: 'يرجى كتابة كلمة المرور الجديدة' } };
  const hash = await hashSecret(val);
  ctx.db
    .transaction(() => {
      ctx.db.prepare('UPDATE accounts SET pass_hash = ? WHERE id = ?').run(hash, acc.id);
      // Every other device signed in with the old password is signed out; the one that made
      // the change stays, since its screen goes on as signed in.
      ctx.db.prepare('DELETE FROM sessions WHERE account_id = ? AND key_hash <> ?').run(acc.id, sessionHash(req));
    })
    .immediate();
  return { pass: { status: 200, msg: 'تم تغيير كلمة المرور' } };
};

const getnotefff: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx);
  return {
    data: ctx.db
      .prepare(
        'SELECT id, title, description, date FROM notifications WHERE account_id IS NULL OR account_id = ? ORDER BY date DESC, id DESC',
      )
      .all(acc.id),
  };
};

export const accountOps: Record<string, Handler> = {
  login,
  auth,
  getuserinfo,
  logout,
  settings,
  reg,
  regM,
  zones,
  area,
  resspass,
  passconfrom,
  cpass,
  noty,
  notyupdate,
  pass,
  getnotefff,
};

export function activateAgent(db: Db, phone: string): boolean {
  return db.prepare(`UPDATE accounts SET active = 1 WHERE phone = ? AND type = 'M'`).run(phone).changes === 1;
}
