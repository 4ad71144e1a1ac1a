import { randomBytes } from 'node:crypto';
import { type Db, stamp } from './db.ts';
import { type ProductRow, PRODUCT_SELECT, addAction, balanceOf, creditWallet, effectivePrice } from './ops/common.ts';

// Data added on demand beside the seed: hostile texts, to show that the app runs none of
// them, and long histories, for benchmarks of long lists.

/** Every hostile text carries this, so that it is found (and not added twice). */
export const HOSTILE_MARK = 'نص تجريبي عدائي';

/**
 * Markup that would do something if a screen ran it: each piece, run, adds its name to
 * `window.__hostile`, which a browser test can read (it must stay undefined).
 */
export function hostileHtml(where: string): string {
  const ran = (what: string) => `(window.__hostile=window.__hostile||[]).push('${where}:${what}')`;
  return [
    `<p>${HOSTILE_MARK} (${where}): لا يجب ان يعمل شيء مما يلي.</p>`,
    `<script>${ran('script')}</script>`,
    `<img src="/no-such-picture.png" onerror="${ran('img-onerror')}" alt="صورة">`,
    `<a href="javascript:${ran('javascript-link')}">رابط javascript</a>`,
    `<form action="javascript:${ran('form')}" method="post"><input name="password" value="x"><button type="submit">ارسال النموذج</button></form>`,
    `<iframe src="javascript:${ran('iframe')}" srcdoc="<script>parent.${ran('iframe-srcdoc')}</script>"></iframe>`,
  ].join('\n');
}

/** A short hostile text for one-line places (a product name, a notification title). */
export function hostileLine(where: string, text: string): string {
  const ran = `(window.__hostile=window.__hostile||[]).push('${where}')`;
  return `${text} <img src=x onerror="${ran}"><script>${ran}</script> ${HOSTILE_MARK}`;
}

export interface HostileResult {
  added: boolean;
  productId: number;
}

/**
 * Hostile HTML in the terms, the support text, a deposit method's description and a
 * notification, and a hostile product name (a card with codes in stock, so it can be bought
 * and printed). Running it again changes nothing; a reset removes it all.
 */
export function seedHostile(db: Db, now = new Date()): HostileResult {
  return db
    .transaction((): HostileResult => {
      const existing = db.prepare('SELECT id FROM products WHERE instr(name, ?) > 0').get(HOSTILE_MARK) as
        { id: number } | undefined;
      if (existing) return { added: false, productId: existing.id };
      db.prepare('UPDATE settings SET terms = terms || ?, description = description || ?').run(
        `\n${hostileHtml('terms')}`,
        `\n${hostileHtml('support')}`,
      );
      db.prepare('INSERT INTO paying_types (name, img, disc) VALUES (?, ?, ?)').run(
        'طريقة ايداع تجريبية',
        'img/pay/hostile.png',
        hostileHtml('deposit'),
      );
      db.prepare('INSERT INTO notifications (account_id, title, description, date) VALUES (NULL, ?, ?, ?)').run(
        hostileLine('notification-title', 'تنبيه تجريبي'),
        hostileHtml('notification'),
        stamp(now).date,
      );
      const cat = db.prepare(`SELECT id FROM categories WHERE type = 'PIN' ORDER BY sort, id LIMIT 1`).get() as {
        id: number;
      };
      const productId = Number(
        db
          .prepare(
            `INSERT INTO products (cat_id, name, img, shortdesc, status, price, saleprice, merchant_price, merchant_saleprice, offer_c, offer_m, sort)
           VALUES (?, ?, 'img/items/hostile.png', '*133*رقم البطاقة#', 'active', 1000, 0, 950, 0, 1, 1, 99)`,
          )
          .run(cat.id, hostileLine('product-name', 'بطاقة 1,000')).lastInsertRowid,
      );
      const addCode = db.prepare('INSERT OR IGNORE INTO codes (product_id, code, serial) VALUES (?, ?, ?)');
      for (let n = 0; n < 50;) n += addCode.run(productId, digits(14), digits(12)).changes;
      return { added: true, productId };
    })
    .immediate();
}

function digits(n: number): string {
  const bytes = randomBytes(n);
  let s = String(1 + (bytes[0] % 9));
  for (let i = 1; i < n; i++) s += String(bytes[i] % 10);
  return s;
}

export interface BulkResult {
  orders: number;
  codes: number;
  lines: number;
}

/**
 * `n` card orders (with their codes) and their `n` statement lines for one account, one
 * every 90 minutes going back from now, paid for by one deposit before the oldest, so that
 * the balance stays as it was and the statement still adds up to it. One transaction.
 */
export function addBulkHistory(db: Db, phone: string, n: number, now = new Date()): BulkResult | string {
  if (!Number.isSafeInteger(n) || n < 1 || n > 1_000_000) return 'N must be a whole number from 1 to 1,000,000';
  const acc = db.prepare('SELECT id, type FROM accounts WHERE phone = ?').get(phone) as
    { id: number; type: string } | undefined;
  if (!acc) return `no account with phone ${phone}`;
  return db
    .transaction((): BulkResult => {
      const products = db
        .prepare(`${PRODUCT_SELECT} WHERE c.type = 'PIN' AND p.status = 'active' ORDER BY p.id`)
        .all() as ProductRow[];
      if (products.length === 0) throw new Error('the catalogue has no card for sale');
      // Gift cards carry their code as the serial: do as the product's stock does.
      const gift = new Map(
        products.map((p) => [
          p.id,
          !!(
            db.prepare('SELECT code = serial AS same FROM codes WHERE product_id = ? LIMIT 1').get(p.id) as
              { same: number } | undefined
          )?.same,
        ]),
      );
      const insOrder = db.prepare(
        `INSERT INTO orders (id, order_number, account_id, product_id, kind, qty, price, total, note, st, date, time)
       VALUES (?, ?, ?, ?, 'PIN', ?, ?, ?, '', 'd', ?, ?)`,
      );
      const insCode = db.prepare(
        'INSERT OR IGNORE INTO codes (product_id, code, serial, order_id) VALUES (?, ?, ?, ?)',
      );
      let id = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id;
      let codes = 0;
      let paid = 0;
      const STEP_MS = 90 * 60 * 1000;
      for (let i = 0; i < n; i++) {
        const p = products[i % products.length];
        const qty = 1 + (i % 4 === 0 ? 1 : 0) + (i % 9 === 0 ? 1 : 0);
        const unit = effectivePrice(p, acc.type);
        const when = stamp(new Date(now.getTime() - (i + 1) * STEP_MS));
        id += 1;
        const orderNumber = String(100000 + id);
        insOrder.run(id, orderNumber, acc.id, p.id, qty, unit, unit * qty, when.date, when.time);
        for (let c = 0; c < qty;) {
          const code = digits(16);
          const got = insCode.run(p.id, code, gift.get(p.id) ? code : digits(12), id).changes;
          c += got;
          codes += got;
        }
        addAction(db, acc.id, unit * qty, 0, `شراء ${qty} × ${p.name} - طلب #${orderNumber}`, when);
        paid += unit * qty;
      }
      addAction(db, acc.id, 0, paid, 'ايداع رصيد من المكتب', stamp(new Date(now.getTime() - (n + 1) * STEP_MS)));
      return { orders: n, codes, lines: n + 1 };
    })
    .immediate();
}

/**
 * Puts `amount` into an account's wallet as the office would, with its statement line. Browser
 * tests fund their fresh accounts from the demo agent, which a whole run would otherwise drain.
 */
export function deposit(db: Db, phone: string, amount: number, now = new Date()): number | string {
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > 1_000_000_000)
    return 'AMOUNT must be a whole number from 1 to 1,000,000,000';
  const acc = db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!acc) return `no account with phone ${phone}`;
  return db
    .transaction((): number => {
      creditWallet(db, acc.id, amount);
      addAction(db, acc.id, 0, amount, 'ايداع رصيد من المكتب', stamp(now));
      return balanceOf(db, acc.id);
    })
    .immediate();
}
