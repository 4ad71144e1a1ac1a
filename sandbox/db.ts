/*
 * Opens the sandbox's SQLite database, brings its tables to the current shape and ties a secret
 * key to the connection. openDb has to come first, because keyed reads the key that openDb stored
 * on the connection object. It never fills the tables: isSeeded tells the caller whether seed data
 * is present, and clearAll empties everything for a new start. stamp turns a Date into the date
 * and time texts that are stored in rows.
 */
import Database from 'better-sqlite3';
import { keyedDigest, loadSecretKey } from './secrets.ts';

export type Db = Database.Database;

/** Raised whenever a table changes shape: an older sandbox file is emptied and seeded anew. */
const SCHEMA_VERSION = 2;

/**
 * Each statement has IF NOT EXISTS, so the whole text can run at every opening, but it never
 * alters a table that already exists; a changed column reaches older files only through a new
 * SCHEMA_VERSION. Some rules live here rather than in code: a wallet update that would take
 * balance below 0 fails, an order has at least one unit, and settings can hold only the row with
 * id 1. A code whose order_id is NULL belongs to no order yet, and a notification may have a NULL
 * account_id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  pass_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  companyname TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL CHECK (type IN ('M', 'C')),
  photo TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  pin_hash TEXT,
  zone_id INTEGER,
  subzone_id INTEGER,
  refermail TEXT NOT NULL DEFAULT '',
  referinfo TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  noty INTEGER NOT NULL DEFAULT 1,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  key_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  fails INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS reset_codes_code ON reset_codes(code_hash);
CREATE INDEX IF NOT EXISTS reset_codes_account ON reset_codes(account_id, created_at);
CREATE TABLE IF NOT EXISTS attempts (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  fails INTEGER NOT NULL,
  last_fail INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);
CREATE TABLE IF NOT EXISTS checks_under_way (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS checks_under_way_subject ON checks_under_way(scope, subject);
CREATE TABLE IF NOT EXISTS reset_misses (
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_misses_at ON reset_misses(at);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL CHECK (section IN ('cards', 'packages')),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  pimg TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('PIN', 'PRE')),
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  shortdesc TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('active', 'inactive')),
  price INTEGER NOT NULL,
  saleprice INTEGER NOT NULL DEFAULT 0,
  merchant_price INTEGER NOT NULL,
  merchant_saleprice INTEGER NOT NULL DEFAULT 0,
  offer_c INTEGER NOT NULL DEFAULT 0,
  offer_m INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  kind TEXT NOT NULL CHECK (kind IN ('PIN', 'PRE')),
  qty INTEGER NOT NULL CHECK (qty > 0),
  price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  st TEXT NOT NULL CHECK (st IN ('w', 'a', 'd', 'b')),
  date TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_account ON orders(account_id, kind, date, time, id);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  code TEXT NOT NULL UNIQUE,
  serial TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id)
);
CREATE INDEX IF NOT EXISTS codes_stock ON codes(product_id, order_id);
CREATE TABLE IF NOT EXISTS actions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  credit INTEGER NOT NULL DEFAULT 0,
  debit INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS actions_account ON actions(account_id, date);
CREATE TABLE IF NOT EXISTS favourites (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (account_id, product_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS slider (id INTEGER PRIMARY KEY, img TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS paying_types (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, img TEXT NOT NULL, disc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS request_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  typeid INTEGER NOT NULL REFERENCES request_types(id),
  servicename TEXT NOT NULL CHECK (servicename IN ('get', 'put')),
  amount INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS zones (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY, zone_id INTEGER NOT NULL REFERENCES zones(id), name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  ptintinfo TEXT NOT NULL,
  printcall TEXT NOT NULL,
  terms TEXT NOT NULL,
  description TEXT NOT NULL,
  social_instagram TEXT NOT NULL,
  social_whatsapp TEXT NOT NULL,
  social_facebook TEXT NOT NULL,
  social_telegram TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS provider_tokens (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS provider_cards (
  id INTEGER PRIMARY KEY,
  number_hash TEXT NOT NULL UNIQUE,
  last4 TEXT NOT NULL,
  holder TEXT NOT NULL,
  declines INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS bills (
  pay_id INTEGER PRIMARY KEY,
  client_pay_id INTEGER,
  customer_name TEXT NOT NULL,
  due_date TEXT NOT NULL,
  pay_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  client_id TEXT NOT NULL DEFAULT '0',
  phone_number TEXT NOT NULL,
  service_id TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  credited_action INTEGER REFERENCES actions(id),
  token_hash TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS otp_requests (
  request_hash TEXT PRIMARY KEY,
  pay_id INTEGER NOT NULL REFERENCES bills(pay_id),
  card_id INTEGER NOT NULL REFERENCES provider_cards(id),
  card_last4 TEXT NOT NULL,
  otp_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  fails INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_requests_bill ON otp_requests(pay_id);
`;

/** Every table, children first, so a reset can empty them without tripping foreign keys. */
const TABLES = [
  'otp_requests',
  'bills',
  'provider_cards',
  'provider_tokens',
  'tickets',
  'favourites',
  'codes',
  'orders',
  'actions',
  'notifications',
  'attempts',
  'checks_under_way',
  'reset_misses',
  'reset_codes',
  'sessions',
  'accounts',
  'products',
  'categories',
  'slider',
  'paying_types',
  'request_types',
  'areas',
  'zones',
  'settings',
];

// On the connection itself, under a registered symbol: a module loaded twice (as CommonJS
// and as ES module, say) still finds the key of a database the other copy opened.
const SECRET_KEY = Symbol.for('sandbox.secret-key');
/**
 * The key is optional in the type because a connection made without openDb lacks it, which makes
 * keyed check before using it.
 */
type Keyed = Db & { [SECRET_KEY]?: Buffer };

/**
 * Creates the file if it does not exist. The order matters: the version check may rebuild the
 * tables, foreign keys are switched on after that transaction, and the key is attached last.
 */
export function openDb(file: string): Db {
  const db = new Database(file);
  // WAL lets readers carry on while another connection writes. An in-memory database cannot use
  // it, so it is left out there.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Several sandboxes (or a CLI command beside a running server) may share one file:
  // wait for the write lock rather than failing at once. Writes that read first take the
  // lock when they begin (immediate transactions), since a read lock cannot wait its way
  // up to a write lock.
  db.pragma('busy_timeout = 5000');
  // A new file reports version 0, so it takes this same path: the drops find nothing and the
  // tables are created. Any difference counts, so a file marked 3 would be emptied just like one
  // marked 1.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // The drops, the new tables and the version number are committed together. If a step fails,
    // the rollback brings back the old tables with their old number, and the next opening tries
    // again.
    db.transaction(() => {
      // Table names cannot be bound as parameters, hence the interpolation from the fixed list. A
      // table missing from TABLES would survive the rebuild in its old shape, since CREATE TABLE
      // IF NOT EXISTS then skips it.
      for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }
  // SQLite keeps this setting per connection, not in the file, so each opening sets it. It has no
  // effect inside a transaction and must stay outside the block above.
  db.pragma('foreign_keys = ON');
  // Does nothing straight after a rebuild. For a file already at the current version it adds any
  // table or index that is absent.
  db.exec(SCHEMA);
  // Without this assignment every call to keyed on this connection would throw.
  (db as Keyed)[SECRET_KEY] = loadSecretKey(file);
  return db;
}

/** The HMAC of a short secret or a card number under this database's key (see secrets.ts). */
export function keyed(db: Db, purpose: string, value: string): string {
  const key = (db as Keyed)[SECRET_KEY];
  // Stops with a clear message before a digest is attempted without a key.
  if (!key) throw new Error('a database not opened through openDb has no secret key');
  return keyedDigest(key, purpose, value);
}

export function isSeeded(db: Db): boolean {
  // The settings table serves as the marker for seeding: it holds at most one row, so the count is
  // 0 or 1. It is 0 after a rebuild in openDb or after clearAll.
  return (db.prepare('SELECT count(*) AS n FROM settings').get() as { n: number }).n > 0;
}

/** Empties every table (inside the caller's transaction). */
export function clearAll(db: Db): void {
  // Unlike the rebuild in openDb, this keeps the tables and the version number. The order of
  // TABLES matters because foreign keys are on: deleting accounts while sessions still point at
  // them would fail. Outside a transaction, such a failure would leave the earlier tables already
  // emptied.
  for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
}

/**
 * Both parts have a fixed width with the largest unit first, so comparing or sorting them as text
 * gives the order in time.
 */
export interface Stamp {
  /**
   * Year, month and day as YYYY-MM-DD.
   */
  date: string;
  /**
   * 24-hour clock as HH:MM:SS.
   */
  time: string;
}

/**
 * Turns 7 into '07' and leaves 12 as it is. Without the zero, '9' would sort after '10' as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar date and clock time, the form the statement filter compares against. */
export function stamp(d: Date): Stamp {
  // getMonth counts from 0, hence the 1 added: 5 March at 9:07:03 gives a date ending in '-03-05'
  // and the time '09:07:03'. The getters use the process's time zone, so the day changes at local
  // midnight.
  return {
    date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
}
