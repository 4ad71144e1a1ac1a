// Runs as a process of its own with its own connection to the database file, so that
// purchases from several connections really race for the same rows.
import { openDb } from '../db.ts';
import type { Account } from '../ops/common.ts';
import { purchase } from '../ops/orders.ts';

const { file, phone, itemid, price, times } = JSON.parse(process.argv[2]) as {
  file: string;
  phone: string;
  itemid: number;
  price: number;
  times: number;
};
const db = openDb(file);
const acc = db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as Account;
const codes: number[] = [];
let refused = 0;
for (let i = 0; i < times; i++) {
  const r = purchase(db, acc, { itemid, qt: 1, price: String(price), note: '', type: 'PIN' }, new Date());
  if ('order_number' in r)
    codes.push(
      ...(db.prepare('SELECT id FROM codes WHERE order_id = ?').all(r.id) as { id: number }[]).map((c) => c.id),
    );
  else refused++;
}
db.close();
process.stdout.write(JSON.stringify({ codes, refused }));
