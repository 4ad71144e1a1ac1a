import { type Db, stamp } from '../db.ts';
import {
  type Account,
  type Answer,
  type Ctx,
  type Handler,
  type ProductRow,
  type Req,
  InputError,
  PRODUCT_SELECT,
  absolute,
  addAction,
  creditWallet,
  debitWallet,
  effectivePrice,
  optText,
  requireAccount,
  sessionAccount,
  whole,
} from './common.ts';

interface OrderRow {
  id: number;
  order_number: string;
  kind: 'PIN' | 'PRE';
  qty: number;
  price: number;
  total: number;
  note: string;
  st: string;
  date: string;
  time: string;
  name: string;
  img: string;
  shortdesc: string;
  catname: string;
  pimg: string;
}

const ORDER_SELECT = `
  SELECT o.id, o.order_number, o.kind, o.qty, o.price, o.total, o.note, o.st, o.date, o.time,
         p.name, p.img, p.shortdesc, c.name AS catname, c.pimg
  FROM orders o JOIN products p ON p.id = o.product_id JOIN categories c ON c.id = p.cat_id`;

function orderRecord(o: OrderRow): Answer {
  return {
    id: o.id,
    order_number: o.order_number,
    date: o.date,
    time: o.time,
    name: o.name,
    catname: o.catname,
    shortdesc: o.shortdesc,
    img: o.img,
    price: o.price,
    qty: o.qty,
    total: o.total,
    note: o.note,
    st: o.st,
    type: o.kind,
  };
}

/** The four-part order that the delivered cards screen and the reprint read. */
function orderDetail(ctx: Ctx, o: OrderRow): unknown[] {
  const codes = ctx.db.prepare('SELECT code, serial FROM codes WHERE order_id = ? ORDER BY id').all(o.id) as {
    code: string;
    serial: string;
  }[];
  return [[orderRecord(o)], codes.map((c) => c.code), codes.map((c) => c.serial), absolute(ctx, o.pimg)];
}

class Refusal {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {}
}

interface Purchase {
  itemid: number;
  qt: number;
  price: string;
  note: string;
  type: string;
}

function readPurchase(req: Req): Purchase {
  const price = req['price'];
  if (typeof price !== 'string' && typeof price !== 'number')
    throw new InputError('field "price" must be a text or a number');
  return {
    itemid: whole(req, 'itemid'),
    qt: whole(req, 'qt'),
    price: String(price).trim(),
    note: optText(req, 'note'),
    // A listing of all products has no category kind to send; the product's own decides then.
    type: optText(req, 'type'),
  };
}

/**
 * One purchase, wholly or not at all. It runs as an IMMEDIATE transaction so that the
 * balance and the stock it checks cannot change under it, even from another connection.
 */
export function purchase(db: Db, acc: Account, p: Purchase, when: Date): OrderRow | Refusal {
  return db
    .transaction((): OrderRow | Refusal => {
      const product = db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(p.itemid) as ProductRow | undefined;
      if (!product) return new Refusal(404, 'المنتج غير موجود');
      if (product.status !== 'active') return new Refusal(410, 'المنتج غير متوفر حالياً');
      if (p.type !== '' && p.type !== product.type) return new Refusal(409, 'نوع الطلب لا يطابق المنتج');
      if (p.qt < 1) return new Refusal(400, 'الكمية غير صحيحة');
      const unit = effectivePrice(product, acc.type);
      if (p.price === '' || Number(p.price) !== unit)
        return new Refusal(409, 'تغير سعر المنتج، يرجى تحديث الصفحة والمحاولة مجدداً');
      if (product.type === 'PRE' && !p.note.trim()) return new Refusal(400, 'يرجى كتابة ملاحظة او معلومات حاسبك');

      let codeIds: number[] = [];
      if (product.type === 'PIN') {
        codeIds = (
          db
            .prepare('SELECT id FROM codes WHERE product_id = ? AND order_id IS NULL ORDER BY id LIMIT ?')
            .all(product.id, p.qt) as { id: number }[]
        ).map((r) => r.id);
        if (codeIds.length < p.qt) return new Refusal(409, 'الكمية المطلوبة غير متوفرة حالياً');
      }
      const total = unit * p.qt;
      if (!debitWallet(db, acc.id, total)) return new Refusal(402, 'رصيدك غير كافي لاتمام عملية الشراء');

      const { date, time } = stamp(when);
      const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }).id;
      const orderNumber = String(100000 + id);
      db.prepare(
        'INSERT INTO orders (id, order_number, account_id, product_id, kind, qty, price, total, note, st, date, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        orderNumber,
        acc.id,
        product.id,
        product.type,
        p.qt,
        unit,
        total,
        p.note,
        product.type === 'PRE' ? 'w' : 'd',
        date,
        time,
      );
      const take = db.prepare('UPDATE codes SET order_id = ? WHERE id = ? AND order_id IS NULL');
      for (const codeId of codeIds) {
        if (take.run(id, codeId).changes !== 1) throw new Error(`code ${codeId} was sold twice`);
      }
      addAction(db, acc.id, total, 0, `شراء ${p.qt} × ${product.name} - طلب #${orderNumber}`, { date, time });
      return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow;
    })
    .immediate();
}

const pay: Handler = (req, ctx) => {
  const acc = sessionAccount(req, ctx);
  const p = readPurchase(req);
  optText(req, 'pimg');
  if (!acc) return { pay: { status: 401, msg: 'يرجى تسجيل الدخول مجدداً' } };
  const result = purchase(ctx.db, acc, p, ctx.now());
  if (result instanceof Refusal) return { pay: { status: result.status, msg: result.msg } };
  return {
    pay: {
      status: 200,
      msg: result.kind === 'PIN' ? 'تمت عملية الشراء بنجاح' : 'تم ارسال طلبك بنجاح',
      data: orderDetail(ctx, result),
    },
  };
};

function ownOrders(ctx: Ctx, acc: Account, kind: 'PIN' | 'PRE'): OrderRow[] {
  // Newest first by when they were placed: orders entered afterwards (an import, say) may be older than their numbers.
  return ctx.db
    .prepare(`${ORDER_SELECT} WHERE o.account_id = ? AND o.kind = ? ORDER BY o.date DESC, o.time DESC, o.id DESC`)
    .all(acc.id, kind) as OrderRow[];
}

const pinorders: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx);
  return {
    items: ownOrders(ctx, acc, 'PIN').map((o) => ({
      id: o.id,
      img: o.img,
      order_number: o.order_number,
      date: o.date,
      time: o.time,
      qty: o.qty,
      name: o.name,
      total: o.total,
    })),
  };
};

const preorders: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx);
  return {
    items: ownOrders(ctx, acc, 'PRE').map((o) => ({
      id: o.id,
      img: o.img,
      order_number: o.order_number,
      date: o.date,
      time: o.time,
      qty: o.qty,
      name: o.name,
      total: o.total,
      st: o.st,
    })),
  };
};

function ownOrder(req: Req, ctx: Ctx, kind: 'PIN' | 'PRE'): OrderRow | undefined {
  const acc = requireAccount(req, ctx);
  const order = req['order'];
  if (typeof order !== 'string' && typeof order !== 'number')
    throw new InputError('field "order" must be an order number');
  return ctx.db
    .prepare(`${ORDER_SELECT} WHERE o.order_number = ? AND o.account_id = ? AND o.kind = ?`)
    .get(String(order).trim(), acc.id, kind) as OrderRow | undefined;
}

const getorder: Handler = (req, ctx) => {
  const o = ownOrder(req, ctx, 'PIN');
  if (!o) return { items: [], status: 404, msg: 'الطلب غير موجود' };
  return { items: orderDetail(ctx, o) };
};

const getorderpre: Handler = (req, ctx) => {
  const o = ownOrder(req, ctx, 'PRE');
  if (!o) return { items: [], status: 404, msg: 'الطلب غير موجود' };
  return { items: [orderRecord(o), []] };
};

export const orderOps: Record<string, Handler> = { pay, pinorders, preorders, getorder, getorderpre };

export const ORDER_STATUSES = ['w', 'a', 'd', 'b'] as const;

/**
 * The operator's side of a package order. Rejecting it gives the money back, once: a
 * rejected order stays rejected.
 */
export function setOrderStatus(db: Db, orderNumber: string, st: string, when: Date): string | null {
  if (!(ORDER_STATUSES as readonly string[]).includes(st)) return `status must be one of ${ORDER_STATUSES.join(', ')}`;
  return db
    .transaction((): string | null => {
      const o = db
        .prepare(`SELECT id, account_id, kind, st, total FROM orders WHERE order_number = ?`)
        .get(orderNumber) as { id: number; account_id: number; kind: string; st: string; total: number } | undefined;
      if (!o) return `no order ${orderNumber}`;
      if (o.kind !== 'PRE') return `order ${orderNumber} is a card order; only package orders move`;
      if (o.st === 'b' && st !== 'b') return `order ${orderNumber} was rejected and refunded; it cannot move again`;
      if (o.st === st) return null;
      db.prepare('UPDATE orders SET st = ? WHERE id = ?').run(st, o.id);
      if (st === 'b') {
        creditWallet(db, o.account_id, o.total);
        addAction(db, o.account_id, 0, o.total, `استرجاع مبلغ الطلب المرفوض #${orderNumber}`, stamp(when));
      }
      return null;
    })
    .immediate();
}
