import { stamp } from '../db.ts';
import {
  type Handler,
  type Req,
  InputError,
  addAction,
  balanceOf,
  creditWallet,
  debitWallet,
  optText,
  requireAccount,
  requireOwnUid,
  sessionAccount,
  text,
  whole,
} from './common.ts';

/** A positive whole amount of dinars, or null; a value of the wrong JSON type is a protocol error. */
function amountOf(req: Req, name: string): number | null {
  const v = req[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' && typeof v !== 'string')
    throw new InputError(`field "${name}" must be a number or a text`);
  const s = String(v).trim();
  if (!/^\d+(\.0+)?$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const payingtyps: Handler = (_req, ctx) => ({
  payingtyps: ctx.db.prepare('SELECT id, name, img, disc FROM paying_types ORDER BY id').all(),
});

const transfer: Handler = (req, ctx) => {
  const from = text(req, 'fromaccountid').trim();
  const to = text(req, 'toaccountid').trim();
  const amount = amountOf(req, 'transferamount');
  const acc = sessionAccount(req, ctx);
  const refuse = (status: number, msg: string) => ({ transfer: { status, msg } });
  if (!acc) return refuse(401, 'يرجى تسجيل الدخول مجدداً');
  // The sender is always the signed-in account, whatever the request names.
  if (from !== acc.phone) return refuse(403, 'لا يمكن التحويل الا من حسابك');
  if (amount === null) return refuse(400, 'المبلغ غير صحيح');
  if (to === acc.phone) return refuse(400, 'لا يمكن التحويل الى نفس الحساب');
  return ctx.db
    .transaction(() => {
      const target = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(to) as { id: number } | undefined;
      if (!target) return refuse(404, 'رقم المستلم غير مسجل');
      if (!debitWallet(ctx.db, acc.id, amount)) return refuse(402, 'رصيدك غير كافي لاتمام التحويل');
      creditWallet(ctx.db, target.id, amount);
      const when = stamp(ctx.now());
      addAction(ctx.db, acc.id, amount, 0, `تحويل رصيد الى ${to}`, when);
      addAction(ctx.db, target.id, 0, amount, `تحويل رصيد من ${acc.phone}`, when);
      return { transfer: 'successful' };
    })
    .immediate();
};

const ACTION_SELECT = 'SELECT id, credit, debit, date, time, note FROM actions WHERE account_id = ?';

const getactions: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx);
  return { actions: ctx.db.prepare(`${ACTION_SELECT} ORDER BY date DESC, time DESC, id DESC`).all(acc.id) };
};

function dateBound(req: Req, name: string): string | null {
  const v = optText(req, name).trim();
  if (!v) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  const d = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) {
    throw new InputError(`field "${name}" must be a date written YYYY-MM-DD`);
  }
  return v;
}

/** Both ends of the range are included; a missing end leaves that side open. */
const getactionsearch: Handler = (req, ctx) => {
  const from = dateBound(req, 'from');
  const to = dateBound(req, 'to');
  optText(req, 'op');
  const acc = requireAccount(req, ctx);
  return {
    actions: ctx.db
      .prepare(
        `${ACTION_SELECT} AND (? IS NULL OR date >= ?) AND (? IS NULL OR date <= ?) ORDER BY date DESC, time DESC, id DESC`,
      )
      .all(acc.id, from, from, to, to),
  };
};

/**
 * The top-up screen reports a paid card bill with the amount alone. Without a bill id the
 * only safe reading is: credit a paid bill of exactly that amount that no top-up has
 * claimed yet, the most recent first; otherwise credit nothing, and say so with a status
 * other than 200 in the operation's own record (an HTTP error would leave the client unable
 * to tell whether anything was credited).
 */
const keyadd: Handler = (req, ctx) => {
  const amount = amountOf(req, 'amount');
  const acc = requireAccount(req, ctx);
  const refuse = (status: number, msg: string) => ({ keyadd: { status, msg } });
  if (amount === null) return refuse(400, 'المبلغ غير صحيح');
  return ctx.db
    .transaction(() => {
      const bill = ctx.db
        .prepare(
          'SELECT pay_id FROM bills WHERE status = 3 AND amount = ? AND credited_action IS NULL ORDER BY paid_at DESC, pay_id DESC LIMIT 1',
        )
        .get(amount) as { pay_id: number } | undefined;
      if (!bill) return refuse(404, 'لا توجد فاتورة مدفوعة بهذا المبلغ');
      creditWallet(ctx.db, acc.id, amount);
      const actionId = addAction(
        ctx.db,
        acc.id,
        0,
        amount,
        `تعبئة رصيد بواسطة ماستر كارد - فاتورة ${bill.pay_id}`,
        stamp(ctx.now()),
      );
      const claimed = ctx.db
        .prepare('UPDATE bills SET credited_action = ? WHERE pay_id = ? AND credited_action IS NULL')
        .run(actionId, bill.pay_id);
      if (claimed.changes !== 1) throw new Error(`bill ${bill.pay_id} credited twice`);
      return { keyadd: { status: 200, msg: 'تم تعبئة رصيدك بنجاح', balance: balanceOf(ctx.db, acc.id) } };
    })
    .immediate();
};

/** The largest withdrawal or deposit one request may name. */
export const MAX_REQUEST_AMOUNT = 50_000_000;

const titktype: Handler = (_req, ctx) => ({
  data: ctx.db.prepare('SELECT id, name FROM request_types ORDER BY id').all(),
});

const titkt: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx);
  requireOwnUid(req, acc, 'user_id');
  const amount = amountOf(req, 'amonut');
  const typeid = whole(req, 'typeid');
  const servicename = text(req, 'servicename');
  const note = optText(req, 'note');
  // A request not filed says so in its own record, with a status other than 200.
  const refuse = (status: number, msg: string) => ({ titkt: { status, msg } });
  if (amount === null) return refuse(400, 'المبلغ غير صحيح');
  if (servicename !== 'get' && servicename !== 'put') return refuse(400, 'نوع الخدمة غير صحيح');
  if (amount > MAX_REQUEST_AMOUNT)
    return refuse(400, `المبلغ اكبر من الحد الاعلى للطلب وهو ${MAX_REQUEST_AMOUNT.toLocaleString('en-US')} د ع`);
  if (servicename === 'get' && amount > acc.balance) return refuse(402, 'المبلغ المطلوب سحبه اكبر من رصيدك الحالي');
  if (!ctx.db.prepare('SELECT 1 FROM request_types WHERE id = ?').get(typeid))
    return refuse(404, 'طريقة السحب او الايداع غير معروفة');
  ctx.db
    .prepare(
      'INSERT INTO tickets (account_id, typeid, servicename, amount, name, phone, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(acc.id, typeid, servicename, amount, acc.name, acc.phone, note, ctx.now().toISOString());
  ctx.notify(
    `Request from ${acc.phone}: ${servicename === 'get' ? 'withdraw' : 'deposit'} ${amount} (method ${typeid})`,
  );
  return { titkt: { status: 200, msg: 'تم ارسال الطلب' } };
};

export const walletOps: Record<string, Handler> = {
  payingtyps,
  transfer,
  getactions,
  getactionsearch,
  keyadd,
  titktype,
  titkt,
};
