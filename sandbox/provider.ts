/*
 * Answers the five calls of a sandbox card payment provider from database rows: sign-in, bill
 * creation, bill search, code request and payment. The exported provider function picks the route,
 * checks the bearer token and parses the body, then a handler returns a status and body for the
 * caller to send. The calls build on each other: a token creates a bill, the bill keeps that
 * token's hash, a code request needs that token still live, and payment uses up the code request.
 * Tokens, request codes, one-time codes and card numbers are stored only as hashes, apart from a
 * card's last four digits. The clock and the message sender come in through the context.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type Db, keyed } from './db.ts';
import { digest } from './secrets.ts';

export interface ProviderConfig {
  userName: string;
  password: string;
  /** How long a one-time code stays good. */
  otpTtlMs: number;
  /**
   * Also limits how long a bill can be given new codes, since a code request checks the token that
   * created the bill.
   */
  tokenTtlMs: number;
}

/**
 * Defaults apply only to unset variables; one set to an empty string is used as it stands. The
 * code lifetime is given in seconds and kept in milliseconds, so 30 becomes 30000 and the default
 * is 120000. The token lifetime is fixed at one hour.
 */
export function providerConfigFromEnv(env: NodeJS.ProcessEnv = process.env): ProviderConfig {
  return {
    userName: env['SANDBOX_PROVIDER_USER'] ?? 'sandbox-operator',
    password: env['SANDBOX_PROVIDER_PASSWORD'] ?? 'sandbox-secret',
    otpTtlMs: Number(env['SANDBOX_OTP_TTL_SECONDS'] ?? 120) * 1000,
    tokenTtlMs: 60 * 60 * 1000,
  };
}

/**
 * The number is accepted only once addProviderCard has stored a row for it; the constant alone
 * registers nothing.
 */
export const DEMO_CARD = '5123450000000008';
/**
 * What makes a card decline is the flag on its stored row, not this number, so it must be added
 * with declines set to true.
 */
export const DECLINING_CARD = '5123450000000016';

/** Wrong one-time codes before a payment request is void. */
export const OTP_TRIES = 3;
/** One-time code requests one bill may have. */
export const OTP_REQUESTS_PER_BILL = 3;

/** The provider knows a card by a keyed hash of its number and shows only its last four digits. */
export const cardHash = (db: Db, number: string) => keyed(db, 'card', number);

/**
 * Hashes the number exactly as given, whereas a code request strips white space first. Pass it
 * without spaces, or the stored hash will never match.
 */
export function addProviderCard(db: Db, number: string, holder: string, declines: boolean): void {
  db.prepare('INSERT INTO provider_cards (number_hash, last4, holder, declines) VALUES (?, ?, ?, ?)').run(
    cardHash(db, number),
    number.slice(-4),
    holder,
    declines ? 1 : 0,
  );
}

export interface ProviderReply {
  status: number;
  body: unknown;
}

interface ProviderCtx {
  db: Db;
  config: ProviderConfig;
  /**
   * Receives the readable line and, separately, the recipient and code, so a receiver need not
   * parse the text.
   */
  notify: (line: string, sms?: { to: string; code: string }) => void;
  /**
   * The single source of time for expiry checks and stored timestamps; mixing in another clock
   * would make them disagree.
   */
  now: () => Date;
}

interface BillRow {
  pay_id: number;
  customer_name: string;
  due_date: string;
  pay_date: string;
  /**
   * Set to 0 on creation and to 3 once paid; the code here writes no other value.
   */
  status: number;
  client_id: string;
  phone_number: string;
  service_id: string;
  amount: number;
  note: string;
}

/**
 * For requests that cannot be served as sent, such as a malformed field, a bad token or a bill
 * number the search does not find.
 */
const fail = (status: number, message: string): ProviderReply => ({ status, body: { error: 1, message } });
/**
 * For refusals within the payment steps, such as an unknown card or a wrong code. The HTTP status
 * is 200, so callers must read the error member to notice them.
 */
const refuse = (message: string): ProviderReply => ({ status: 200, body: { error: 1, message } });
const ok = (message: string, data: unknown): ProviderReply => ({ status: 200, body: { error: 0, message, data } });

/**
 * Copies named columns only, so the token hash, the client's own id and the creation time stay out
 * of replies even though the row is read with SELECT *.
 */
function billRecord(b: BillRow) {
  return {
    payId: b.pay_id,
    customerName: b.customer_name,
    dueDate: b.due_date,
    payDate: b.pay_date,
    status: b.status,
    clientId: b.client_id,
    phoneNumber: b.phone_number,
    serviceId: b.service_id,
    amount: b.amount,
    note: b.note,
  };
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths in UTF-8, not character counts.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Takes a hash so it can check both the token on a request and the one remembered on a bill. A
 * token is already dead at the exact millisecond it expires.
 */
const liveToken = (ctx: ProviderCtx, hash: string) =>
  !!ctx.db
    .prepare('SELECT 1 FROM provider_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hash, ctx.now().getTime());

/** The hash of the request's live bearer token, or null. */
function bearer(ctx: ProviderCtx, authorization: string | undefined): string | null {
  // Exactly one space and the capitalised word Bearer are required; anything else counts as no
  // token.
  const m = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!m) return null;
  const hash = digest(m[1]);
  return liveToken(ctx, hash) ? hash : null;
}

/**
 * Arrays, null and bare values are turned down along with broken JSON, so handlers can read
 * members without further checks. An empty body is broken JSON too.
 */
function parseBody(body: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(body) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function token(ctx: ProviderCtx, b: Record<string, unknown>): ProviderReply {
  const { userName, password } = b;
  if (typeof userName !== 'string' || typeof password !== 'string')
    return fail(400, 'userName and password are required');
  if (!sameText(userName, ctx.config.userName) || !sameText(password, ctx.config.password)) {
    return fail(401, 'اسم المستخدم او كلمة المرور غير صحيحة');
  }
  // Only the digest is stored, so this reply is the one chance to hand the token out. Signing in
  // again adds a row and leaves earlier tokens valid until they expire.
  const t = randomBytes(32).toString('base64url');
  const expires = ctx.now().getTime() + ctx.config.tokenTtlMs;
  ctx.db.prepare('INSERT INTO provider_tokens (token_hash, expires_at) VALUES (?, ?)').run(digest(t), expires);
  return { status: 200, body: { token: t, expiresIn: Math.floor(ctx.config.tokenTtlMs / 1000) } };
}

/**
 * These must be strings, but empty ones pass, as serviceId may be. The status is checked here and
 * then ignored, because a new bill starts at 0.
 */
const BILL_TEXTS = [
  'customerName',
  'dueDate',
  'payDate',
  'status',
  'clientId',
  'phoneNumber',
  'serviceId',
  'note',
] as const;

function addBill(ctx: ProviderCtx, b: Record<string, unknown>, tokenHash: string): ProviderReply {
  for (const f of BILL_TEXTS) if (typeof b[f] !== 'string') return fail(400, `${f} must be a string`);
  if (typeof b['payId'] !== 'number' || !Number.isSafeInteger(b['payId']))
    return fail(400, 'payId must be a whole number');
  // Rejects 0, 1500.5 and the text 5000, as well as numbers too large to be held exactly.
  const amount = b['amount'];
  // The app shows this one to the user: its amount field takes fractions.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
    return fail(400, 'المبلغ يجب ان يكون عدداً صحيحاً من الدنانير');
  // The provider names the bill itself; the id the client drew is only kept for reference.
  let payId: number;
  // The upper bound of randomInt is exclusive, so ids run from 10000000000 to 99999999998 and have
  // eleven digits. The draw repeats while a bill already holds the number.
  do payId = 10_000_000_000 + randomInt(0, 89_999_999_999);
  while (ctx.db.prepare('SELECT 1 FROM bills WHERE pay_id = ?').get(payId));
  ctx.db
    .prepare(
      `INSERT INTO bills (pay_id, client_pay_id, customer_name, due_date, pay_date, status, client_id, phone_number, service_id, amount, note, created_at, token_hash)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      payId,
      b['payId'],
      b['customerName'],
      b['dueDate'],
      b['payDate'],
      b['clientId'],
      b['phoneNumber'],
      b['serviceId'],
      amount,
      b['note'],
      ctx.now().getTime(),
      tokenHash,
    );
  return ok(
    'تم انشاء الفاتورة',
    billRecord(ctx.db.prepare('SELECT * FROM bills WHERE pay_id = ?').get(payId) as BillRow),
  );
}

function searchBill(ctx: ProviderCtx, term: string | null): ProviderReply {
  // A missing, empty or non-numeric term gets 400, while a well-formed number without a bill gets
  // 404.
  if (!term || !/^\d+$/.test(term.trim())) return fail(400, 'searchTerm must be a bill number');
  const bill = ctx.db.prepare('SELECT * FROM bills WHERE pay_id = ?').get(Number(term.trim())) as BillRow | undefined;
  if (!bill) return fail(404, 'الفاتورة غير موجودة');
  return ok('', billRecord(bill));
}

/**
 * The client sends no token with a code request (nor with the payment), so a request is
 * honoured only for a bill whose creating token is still live; a token that is sent must
 * be live too.
 */
function sendOtp(ctx: ProviderCtx, b: Record<string, unknown>): ProviderReply {
  const card = b['cardNumber'];
  // Accepts the bill number as text too. Fifteen digits stay below 2^53 and convert exactly;
  // longer text is left as a string and fails the number check below.
  const payId = typeof b['payId'] === 'string' && /^\d{1,15}$/.test(b['payId']) ? Number(b['payId']) : b['payId'];
  if (typeof card !== 'string' && typeof card !== 'number') return fail(400, 'cardNumber is required');
  if (typeof payId !== 'number' || !Number.isSafeInteger(payId)) return fail(400, 'payId is required');
  // Spaces are dropped before hashing, so 5123 4500 0000 0008 finds the same card as the unspaced
  // number.
  const number = String(card).replace(/\s+/g, '');
  const known = ctx.db
    .prepare('SELECT id, last4 FROM provider_cards WHERE number_hash = ?')
    .get(cardHash(ctx.db, number)) as { id: number; last4: string } | undefined;
  if (!known) return refuse('رقم البطاقة غير صحيح او غير مدعوم');
  const now = ctx.now().getTime();
  // Counting earlier requests and adding the new one must be one step. The immediate transaction
  // takes the write lock at the start, so two calls cannot both count two requests and both add a
  // third.
  const sent = ctx.db
    .transaction((): ProviderReply | { otp: string; requestCode: string; amount: number; phone: string } => {
      const bill = ctx.db
        .prepare('SELECT status, amount, phone_number, token_hash FROM bills WHERE pay_id = ?')
        .get(payId) as { status: number; amount: number; phone_number: string; token_hash: string } | undefined;
      if (!bill) return refuse('الفاتورة غير موجودة');
      if (bill.status === 3) return refuse('الفاتورة مدفوعة مسبقاً');
      if (!liveToken(ctx, bill.token_hash)) return refuse('انتهت صلاحية جلسة الدفع، يرجى البدء من جديد');
      // Counts every request the bill has had, including expired and used ones. With three tries
      // each, a bill allows at most nine wrong codes in total.
      const asked = ctx.db.prepare('SELECT count(*) AS n FROM otp_requests WHERE pay_id = ?').get(payId) as {
        n: number;
      };
      if (asked.n >= OTP_REQUESTS_PER_BILL)
        return refuse('تم تجاوز عدد طلبات رمز التحقق لهذه الفاتورة، يرجى البدء من جديد');
      // Padding keeps small draws at six digits: 42 becomes 000042, and that padded text is what
      // gets hashed.
      const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const requestCode = randomBytes(12).toString('hex');
      const requestHash = digest(requestCode);
      ctx.db
        .prepare(
          'INSERT INTO otp_requests (request_hash, pay_id, card_id, card_last4, otp_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(requestHash, payId, known.id, known.last4, otpHash(ctx.db, requestHash, otp), now + ctx.config.otpTtlMs);
      return { otp, requestCode, amount: bill.amount, phone: bill.phone_number };
    })
    .immediate();
  // Only a refusal has a status member. Adding one to the success object would make it go out as
  // the reply, with the code in it and no message sent.
  if ('status' in sent) return sent;
  // Runs after the transaction has committed, so no code is sent for a request that was not
  // stored. The tests pick the code out of this wording.
  ctx.notify(
    `Tasdid SMS for card ...${known.last4}: one-time code ${sent.otp} for bill ${payId} (${sent.amount} IQD), valid ${Math.round(ctx.config.otpTtlMs / 1000)} s`,
    { to: sent.phone, code: sent.otp },
  );
  return ok('تم ارسال رمز التحقق', sent.requestCode);
}

/**
 * Mixing in the request hash ties a code to its request: the same six digits give a different hash
 * under another request.
 */
const otpHash = (db: Db, requestHash: string, otp: string) => keyed(db, 'otp', `${requestHash}:${otp}`);

function payBill(ctx: ProviderCtx, b: Record<string, unknown>): ProviderReply {
  const { requestCode, otp } = b;
  if (typeof requestCode !== 'string') return fail(400, 'requestCode is required');
  if (typeof otp !== 'string' && typeof otp !== 'number') return fail(400, 'otp is required');
  const requestHash = digest(requestCode);
  // The checks, the count of wrong codes and the payment share one write lock, so two calls with
  // the same request code cannot both pay.
  return ctx.db
    .transaction((): ProviderReply => {
      const r = ctx.db
        .prepare(
          `SELECT r.pay_id, r.otp_hash, r.expires_at, r.used, r.fails, c.declines
         FROM otp_requests r JOIN provider_cards c ON c.id = r.card_id WHERE r.request_hash = ?`,
        )
        .get(requestHash) as
        | { pay_id: number; otp_hash: string; expires_at: number; used: number; fails: number; declines: number }
        | undefined;
      // A request is marked used after a payment, a decline or too many wrong codes, and all three
      // end here like an unknown one.
      if (!r || r.used) return refuse('طلب الدفع غير صالح');
      if (r.expires_at <= ctx.now().getTime()) return refuse('انتهت صلاحية رمز التحقق');
      if (!sameText(otpHash(ctx.db, requestHash, String(otp).trim()), r.otp_hash)) {
        // The refusal below is returned, not thrown, because a throw would roll back this count.
        // The third wrong code raises fails from 2 to 3 and voids the request.
        const fails = r.fails + 1;
        ctx.db
          .prepare('UPDATE otp_requests SET fails = ?, used = ? WHERE request_hash = ?')
          .run(fails, fails >= OTP_TRIES ? 1 : 0, requestHash);
        return refuse(
          fails >= OTP_TRIES ? 'رمز التحقق غير صحيح، تم الغاء طلب الدفع، يرجى طلب رمز جديد' : 'رمز التحقق غير صحيح',
        );
      }
      // Checked again because a bill can have several open requests, and another one may have paid
      // it since this code was sent.
      const bill = ctx.db.prepare('SELECT status FROM bills WHERE pay_id = ?').get(r.pay_id) as { status: number };
      if (bill.status === 3) return refuse('الفاتورة مدفوعة مسبقاً');
      // Comes before the decline check, so a declined attempt also uses up its request and a retry
      // needs a new code.
      ctx.db.prepare('UPDATE otp_requests SET used = 1 WHERE request_hash = ?').run(requestHash);
      if (r.declines) return refuse('رفضت البطاقة عملية الدفع: الرصيد غير كاف');
      ctx.db.prepare('UPDATE bills SET status = 3, paid_at = ? WHERE pay_id = ?').run(ctx.now().getTime(), r.pay_id);
      return ok('تم دفع الفاتورة بنجاح', { payId: r.pay_id, status: 3 });
    })
    .immediate();
}

/**
 * The two provider bases of the app's configuration, on this server's origin. `path` is
 * what follows "/tasdid".
 */
export function provider(
  ctx: ProviderCtx,
  method: string,
  path: string,
  query: URLSearchParams,
  authorization: string | undefined,
  rawBody: string,
): ProviderReply {
  // Whether a route wants a live token: always, or only when one is sent.
  type Token = 'required' | 'if-sent' | 'none';
  // Each entry holds the method, the token rule and the handler. The table is built per call
  // because the handlers close over this request's context and query.
  const routes: Record<string, [string, Token, (b: Record<string, unknown>, token: string) => ProviderReply]> = {
    '/api/v1/api/Auth/Token': ['POST', 'none', (b) => token(ctx, b)],
    '/api/v1/api/Provider/AddBill': ['PUT', 'required', (b, t) => addBill(ctx, b, t)],
    '/web/v1/api/Home/SearchBill': ['GET', 'required', () => searchBill(ctx, query.get('searchTerm'))],
    '/web/v1/api/OnlinePayment/SendOtp': ['POST', 'if-sent', (b) => sendOtp(ctx, b)],
    '/web/v1/api/OnlinePayment/OnlinePayBill': ['POST', 'if-sent', (b) => payBill(ctx, b)],
  };
  // The own-property check keeps a path such as constructor from matching a member inherited by
  // every object; it gets 404 instead.
  const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
  if (!route) return fail(404, `no provider operation at ${path}`);
  const [verb, wants, handler] = route;
  if (method !== verb) return fail(405, `${path} takes ${verb}`);
  const tokenHash = wants === 'none' ? null : bearer(ctx, authorization);
  // Runs before the body is parsed, so a missing or dead token gives 401 even when the body is
  // malformed. On sign-in any header sent is ignored.
  if (!tokenHash && (wants === 'required' || (wants === 'if-sent' && authorization !== undefined))) {
    return fail(401, 'رمز الدخول غير صالح او منتهي');
  }
  // The empty fallback reaches only handlers that ignore the token. Bill creation requires one, so
  // it gets a real hash to store.
  const run = (b: Record<string, unknown>) => handler(b, tokenHash ?? '');
  // A GET has no body to parse, and without this early return the empty text would be refused with
  // 400.
  if (verb === 'GET') return run({});
  const body = parseBody(rawBody);
  if (!body) return fail(400, 'the body must be a JSON object');
  return run(body);
}
