import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { digest } from '../secrets.ts';

export type Req = Record<string, unknown>;
export type Answer = Record<string, unknown>;

export interface Ctx {
  db: Db;
  /** "http://host:port", used for the absolute receipt picture addresses. */
  origin: string;
  /**
   * Where the texts that a real operator would send by SMS go; `sms` names the phone and
   * the code of a text that carries one.
   */
  notify: (line: string, sms?: Sms) => void;
  now: () => Date;
  /** The address the request came from, which attempt limits count by. */
  client: string;
}

export interface Sms {
  to: string;
  code: string;
}

export type Handler = (req: Req, ctx: Ctx) => Answer | Promise<Answer>;

/** A request the protocol does not allow: answered with HTTP 400 and nothing changed. */
export class InputError extends Error {}

/** A known operation asked for without a session it needs (HTTP 401). */
export class SessionError extends Error {}

function has(req: Req, name: string): boolean {
  return Object.hasOwn(req, name) && req[name] !== undefined;
}

export function text(req: Req, name: string): string {
  const v = req[name];
  if (typeof v !== 'string') throw new InputError(`field "${name}" must be a text`);
  return v;
}

export function optText(req: Req, name: string): string {
  if (!has(req, name) || req[name] === null) return '';
  return text(req, name);
}

/**
 * Ids, quantities and amounts come as numbers or as texts holding one (route parameters
 * are texts); numbers are compared by value.
 */
export function whole(req: Req, name: string): number {
  const v = req[name];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new InputError(`field "${name}" must be a whole number`);
  return n;
}

export function optWhole(req: Req, name: string): number | null {
  if (!has(req, name) || req[name] === null || req[name] === '') return null;
  return whole(req, name);
}

export function flag(req: Req, name: string): boolean {
  const v = req[name];
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1 || v === '0' || v === '1') return Number(v) === 1;
  throw new InputError(`field "${name}" must be a boolean`);
}

export interface Account {
  id: number;
  phone: string;
  name: string;
  companyname: string;
  type: 'M' | 'C';
  photo: string;
  active: number;
  noty: number;
  balance: number;
}

/** A session that is not used for this long ends; the next request with its key is signed out. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Marking every request would make each read a write; a minute's precision is plenty.
const TOUCH_AFTER_MS = 60 * 1000;

/** A new session; the database keeps only the key's hash, so a copy of it signs no one in. */
export function newSession(ctx: Ctx, accountId: number): string {
  const key = randomBytes(24).toString('hex');
  ctx.db
    .prepare('INSERT INTO sessions (key_hash, account_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
    .run(digest(key), accountId, ctx.now().toISOString(), ctx.now().getTime());
  return key;
}

function keyOf(req: Req): string | null {
  const key = req['key'];
  if (key === undefined || key === null) return null;
  if (typeof key !== 'string') throw new InputError('field "key" must be a text or null');
  return key === '' ? null : key;
}

/** The hash under which the request's session key is kept, or null without a key. */
export function sessionHash(req: Req): string | null {
  const key = keyOf(req);
  return key === null ? null : digest(key);
}

/** The account of a session key; null for a missing, unknown, signed-out or idle key. */
export function sessionAccount(req: Req, ctx: Ctx): Account | null {
  const hash = sessionHash(req);
  if (hash === null) return null;
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.phone, a.name, a.companyname, a.type, a.photo, a.active, a.noty, a.balance, s.last_seen
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.key_hash = ?`,
    )
    .get(hash) as (Account & { last_seen: number }) | undefined;
  if (!row) return null;
  const now = ctx.now().getTime();
  if (now - row.last_seen > SESSION_IDLE_MS) {
    ctx.db.prepare('DELETE FROM sessions WHERE key_hash = ?').run(hash);
    return null;
  }
  if (now - row.last_seen > TOUCH_AFTER_MS)
    ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE key_hash = ?').run(now, hash);
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    companyname: row.companyname,
    type: row.type,
    photo: row.photo,
    active: row.active,
    noty: row.noty,
    balance: row.balance,
  };
}

export function requireAccount(req: Req, ctx: Ctx): Account {
  const acc = sessionAccount(req, ctx);
  if (!acc) throw new SessionError('session key missing or not recognised');
  return acc;
}

/** Operations that name the account by its id must name the signed-in one. */
export function requireOwnUid(req: Req, acc: Account, field = 'uid'): void {
  const uid = optWhole(req, field);
  if (uid !== null && uid !== acc.id) throw new InputError(`field "${field}" is not the signed-in account`);
}

export interface ProductRow {
  id: number;
  cat_id: number;
  name: string;
  img: string;
  shortdesc: string;
  status: 'active' | 'inactive';
  price: number;
  saleprice: number;
  merchant_price: number;
  merchant_saleprice: number;
  type: 'PIN' | 'PRE';
  catname: string;
  pimg: string;
}

export const PRODUCT_SELECT = `
  SELECT p.id, p.cat_id, p.name, p.img, p.shortdesc, p.status, p.price, p.saleprice,
         p.merchant_price, p.merchant_saleprice, c.type, c.name AS catname, c.pimg
  FROM products p JOIN categories c ON c.id = p.cat_id`;

export function catalogueItem(p: ProductRow): Answer {
  return {
    id: p.id,
    cat_id: p.cat_id,
    name: p.name,
    img: p.img,
    status: p.status,
    price: p.price,
    saleprice: p.saleprice,
    merchant_price: p.merchant_price,
    merchant_saleprice: p.merchant_saleprice,
    type: p.type,
    shortdesc: p.shortdesc,
  };
}

/** What the backend charges per unit: the sale price of the account's type when there is one. */
export function effectivePrice(p: ProductRow, type: string): number {
  if (type === 'M') return p.merchant_saleprice !== 0 ? p.merchant_saleprice : p.merchant_price;
  return p.saleprice !== 0 ? p.saleprice : p.price;
}

export function absolute(ctx: Ctx, path: string): string {
  return `${ctx.origin}/kanzocashapi/${path}`;
}

export function addAction(
  db: Db,
  accountId: number,
  credit: number,
  debit: number,
  note: string,
  when: { date: string; time: string },
): number {
  return Number(
    db
      .prepare('INSERT INTO actions (account_id, credit, debit, note, date, time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, credit, debit, note, when.date, when.time).lastInsertRowid,
  );
}

/** Takes money out of a wallet; false (and nothing changed) when the balance is short. */
export function debitWallet(db: Db, accountId: number, amount: number): boolean {
  return (
    db.prepare('UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?').run(amount, accountId, amount)
      .changes === 1
  );
}

export function creditWallet(db: Db, accountId: number, amount: number): void {
  db.prepare('UPDATE accounts SET balance = balance + ? WHERE id = ?').run(amount, accountId);
}

export function balanceOf(db: Db, accountId: number): number {
  return (db.prepare('SELECT balance FROM accounts WHERE id = ?').get(accountId) as { balance: number }).balance;
}
