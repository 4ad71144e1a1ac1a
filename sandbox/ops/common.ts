import type { Db } from '../db.ts';

export type Req = Record<string, unknown>;
export type Answer = Record<string, unknown>;

export interface Ctx {
  db: Db;
  /** "http://host:port", used for the absolute receipt picture addresses. */
  origin: string;
  /** Where the texts that a real operator would send by SMS go. */
  notify: (line: string) => void;
  now: () => Date;
}

export type Handler = (req: Req, ctx: Ctx) => Answer | Promise<Answer>;

/** A request the protocol does not allow: answered with HTTP 400 and nothing changed. */
export class InputError extends Error {}

/** A known operation asked for without a session it needs (HTTP 401). */
export class SessionError extends Error {}

/**
 * A refusal of an operation whose answer the client does not read: it goes out with an
 * HTTP error status, so that the client's failure path reports it (with `message`)
 * instead of taking it for success.
 */
export class Refused extends Error {
  readonly body: Answer;
  constructor(readonly status: number, op: string, msg: string) {
    super(msg);
    this.body = { [op]: { status, msg }, message: msg };
  }
}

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

/** The account of a session key; null for a missing, unknown or ended key. */
export function sessionAccount(req: Req, db: Db): Account | null {
  const key = req['key'];
  if (key === undefined || key === null) return null;
  if (typeof key !== 'string') throw new InputError('field "key" must be a text or null');
  if (key === '') return null;
  return (
    (db
      .prepare(
        `SELECT a.id, a.phone, a.name, a.companyname, a.type, a.photo, a.active, a.noty, a.balance
         FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.key = ?`,
      )
      .get(key) as Account | undefined) ?? null
  );
}

export function requireAccount(req: Req, db: Db): Account {
  const acc = sessionAccount(req, db);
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

export function addAction(db: Db, accountId: number, credit: number, debit: number, note: string, when: { date: string; time: string }): number {
  return Number(
    db
      .prepare('INSERT INTO actions (account_id, credit, debit, note, date, time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, credit, debit, note, when.date, when.time).lastInsertRowid,
  );
}

/** Takes money out of a wallet; false (and nothing changed) when the balance is short. */
export function debitWallet(db: Db, accountId: number, amount: number): boolean {
  return db.prepare('UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?').run(amount, accountId, amount).changes === 1;
}

export function creditWallet(db: Db, accountId: number, amount: number): void {
  db.prepare('UPDATE accounts SET balance = balance + ? WHERE id = ?').run(amount, accountId);
}

export function balanceOf(db: Db, accountId: number): number {
  return (db.prepare('SELECT balance FROM accounts WHERE id = ?').get(accountId) as { balance: number }).balance;
}
