import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import { hashSecret, verifySecret } from '../passwords.ts';
import {
  type Ctx, type Handler, type Req,
  optText, optWhole, flag, requireAccount, sessionAccount, text, whole,
} from './common.ts';

const RESET_CODE_TTL_MS = 10 * 60 * 1000;
const PHONE = /^07\d{9}$/;

function newSessionKey(ctx: Ctx, accountId: number): string {
  const key = randomBytes(24).toString('hex');
  ctx.db.prepare('INSERT INTO sessions (key, account_id, created_at) VALUES (?, ?, ?)').run(key, accountId, ctx.now().toISOString());
  return key;
}

const login: Handler = async (req, ctx) => {
  const phone = text(req, 'phone');
  const password = text(req, 'password');
  const token = optText(req, 'token');
  const row = ctx.db.prepare('SELECT id, pass_hash, active FROM accounts WHERE phone = ?').get(phone) as
    | { id: number; pass_hash: string; active: number }
    | undefined;
  if (!(await verifySecret(password, row?.pass_hash)) || !row) {
    return { user: { status: 0, msg: 'رقم الهاتف او كلمة المرور غير صحيحة' } };
  }
  if (!row.active) {
    return { user: { status: 2, msg: 'الحساب غير مفعل بعد، سيتم تفعيله من قبل الشركة قريباً' } };
  }
  ctx.db.prepare('UPDATE accounts SET push_token = ? WHERE id = ?').run(token, row.id);
  return { user: { status: 1, key: newSessionKey(ctx, row.id), msg: 'تم تسجيل الدخول بنجاح' } };
};

const auth: Handler = (req, ctx) => ({ auth: { status: sessionAccount(req, ctx.db) ? 200 : 404 } });

const getuserinfo: Handler = (req, ctx) => {
  const acc = sessionAccount(req, ctx.db);
  if (!acc) return { userinfo: { status: 404, msg: 'الجلسة غير معروفة' } };
  return {
    userinfo: [
      [{ id: acc.id, name: acc.name, companyname: acc.companyname, phone: acc.phone, photo: acc.photo, type: acc.type }],
      [{ user_id: acc.id, balance: acc.balance }],
    ],
  };
};

const logout: Handler = (req, ctx) => {
  const key = req['key'];
  if (typeof key === 'string') ctx.db.prepare('DELETE FROM sessions WHERE key = ?').run(key);
  return { logout: { status: 200 } };
};

const settings: Handler = (_req, ctx) => ({
  setting: [ctx.db.prepare('SELECT ptintinfo, printcall, terms, description, social_instagram, social_whatsapp, social_facebook, social_telegram FROM settings').get()],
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
    const key = ctx.db.transaction(() => {
      const id = Number(
        ctx.db
          .prepare(`INSERT INTO accounts (phone, pass_hash, name, companyname, type, active, push_token, created_at) VALUES (?, ?, ?, ?, 'C', 1, ?, ?)`)
          .run(a.phone, hash, a.username.trim(), a.companyname, optText(req, 'token'), ctx.now().toISOString()).lastInsertRowid,
      );
      return newSessionKey(ctx, id);
    })();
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
      .run(a.phone, hash, a.username.trim(), a.companyname, pinHash, zone, subzone, refermail, referinfo, optText(req, 'token'), ctx.now().toISOString());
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

const resspass: Handler = (req, ctx) => {
  const phone = text(req, 'phone');
  const acc = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!acc) return { resspass: false };
  const now = ctx.now().getTime();
  const code = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE reset_codes SET used = 1 WHERE account_id = ? AND used = 0').run(acc.id);
    // passconfrom carries the code alone, so a live code must name one account.
    let c: string;
    do c = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (ctx.db.prepare('SELECT 1 FROM reset_codes WHERE code = ? AND used = 0 AND expires_at > ?').get(c, now));
    ctx.db.prepare('INSERT INTO reset_codes (account_id, code, expires_at) VALUES (?, ?, ?)').run(acc.id, c, now + RESET_CODE_TTL_MS);
    return c;
  })();
  ctx.notify(`SMS to ${phone}: password reset code ${code} (valid 10 minutes)`);
  return { resspass: true };
};

const passconfrom: Handler = (req, ctx) => {
  const code = text(req, 'code').trim();
  const live = ctx.db.prepare('SELECT 1 FROM reset_codes WHERE code = ? AND used = 0 AND expires_at > ?').get(code, ctx.now().getTime());
  return { passconfrom: !!live };
};

const cpass: Handler = async (req, ctx) => {
  const newpass = text(req, 'newpass');
  const phone = text(req, 'phone');
  const code = text(req, 'code').trim();
  if (!newpass) return { cpass: false };
  const hash = await hashSecret(newpass);
  const done = ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        `SELECT r.id, r.account_id FROM reset_codes r JOIN accounts a ON a.id = r.account_id
         WHERE a.phone = ? AND r.code = ? AND r.used = 0 AND r.expires_at > ?`,
      )
      .get(phone, code, ctx.now().getTime()) as { id: number; account_id: number } | undefined;
    if (!row) return false;
    ctx.db.prepare('UPDATE reset_codes SET used = 1 WHERE id = ?').run(row.id);
    ctx.db.prepare('UPDATE accounts SET pass_hash = ? WHERE id = ?').run(hash, row.account_id);
    ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(row.account_id);
    return true;
  })();
  return { cpass: done };
};

const noty: Handler = (req, ctx) => ({ noty: requireAccount(req, ctx.db).noty });

const notyupdate: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx.db);
  const on = flag(req, 'noty');
  ctx.db.prepare('UPDATE accounts SET noty = ? WHERE id = ?').run(on ? 1 : 0, acc.id);
  return { notyupdate: { status: 200, noty: on ? 1 : 0 } };
};

const pass: Handler = async (req, ctx) => {
  const acc = requireAccount(req, ctx.db);
  const val = text(req, 'val');
  if (!val) return { pass: { status: 0, msg: 'يرجى كتابة كلمة المرور الجديدة' } };
  const hash = await hashSecret(val);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE accounts SET pass_hash = ? WHERE id = ?').run(hash, acc.id);
    // Other devices signed in with the old password are signed out; this one stays.
    ctx.db.prepare('DELETE FROM sessions WHERE account_id = ? AND key <> ?').run(acc.id, req['key']);
  })();
  return { pass: { status: 200, msg: 'تم تغيير كلمة المرور' } };
};

const getnotefff: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx.db);
  return {
    data: ctx.db
      .prepare('SELECT id, title, description, date FROM notifications WHERE account_id IS NULL OR account_id = ? ORDER BY date DESC, id DESC')
      .all(acc.id),
  };
};

export const accountOps: Record<string, Handler> = {
  login, auth, getuserinfo, logout, settings, reg, regM, zones, area,
  resspass, passconfrom, cpass, noty, notyupdate, pass, getnotefff,
};

export function activateAgent(db: Db, phone: string): boolean {
  return db.prepare(`UPDATE accounts SET active = 1 WHERE phone = ? AND type = 'M'`).run(phone).changes === 1;
}

