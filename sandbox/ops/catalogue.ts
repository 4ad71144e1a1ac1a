import {
  type Ctx,
  type Handler,
  type ProductRow,
  type Req,
  InputError,
  PRODUCT_SELECT,
  absolute,
  catalogueItem,
  optText,
  optWhole,
  requireAccount,
  requireOwnUid,
  text,
  whole,
} from './common.ts';

// The catalogue is the same for every visitor: the home screen loads it before it knows
// whether the key is still good, so these reads take the key but do not insist on it.

function categories(ctx: Ctx, section: 'cards' | 'packages') {
  const rows = ctx.db
    .prepare('SELECT id, name, img, type, pimg FROM categories WHERE section = ? ORDER BY sort, id')
    .all(section) as { id: number; name: string; img: string; type: string; pimg: string }[];
  return rows.map((c) => ({ ...c, pimg: absolute(ctx, c.pimg) }));
}

function products(ctx: Ctx, where: string, ...params: unknown[]) {
  const rows = ctx.db
    .prepare(`${PRODUCT_SELECT} ${where} ORDER BY c.sort, p.sort, p.id`)
    .all(...params) as ProductRow[];
  return rows.map(catalogueItem);
}

const slider: Handler = (_req, ctx) => ({ slider: ctx.db.prepare('SELECT id, img FROM slider ORDER BY id').all() });

const cats: Handler = (_req, ctx) => ({ cats: categories(ctx, 'cards') });

const getPre: Handler = (_req, ctx) => ({ cats: categories(ctx, 'packages') });

const getcatitem: Handler = (req, ctx) => {
  const id = optWhole(req, 'id');
  if (id === null) throw new InputError('field "id" must name a category');
  return { items: products(ctx, 'WHERE p.cat_id = ?', id) };
};

const getallitems: Handler = (_req, ctx) => ({ items: products(ctx, '') });

// A substring test rather than LIKE: no wildcard to escape, and no pattern length past
// which SQLite gives up ("LIKE or GLOB pattern too complex"). lower() folds ASCII only, as
// LIKE does.
const seachitem: Handler = (req, ctx) => {
  const name = text(req, 'name');
  // Listing all products sends no category: search them all then.
  const id = optWhole(req, 'id');
  const type = optText(req, 'type');
  const conds = ['instr(lower(p.name), lower(?)) > 0'];
  const params: unknown[] = [name.trim()];
  if (id !== null) {
    conds.push('p.cat_id = ?');
    params.push(id);
  } else if (type) {
    conds.push('c.type = ?');
    params.push(type);
  }
  return { items: products(ctx, `WHERE ${conds.join(' AND ')}`, ...params) };
};

const gpin: Handler = (_req, ctx) => ({ items: products(ctx, 'WHERE p.offer_c = 1') });
const gpinm: Handler = (_req, ctx) => ({ items: products(ctx, 'WHERE p.offer_m = 1') });

function favouriteTarget(req: Req, ctx: Ctx) {
  const acc = requireAccount(req, ctx);
  requireOwnUid(req, acc);
  const itemid = whole(req, 'itemid');
  if (!ctx.db.prepare('SELECT 1 FROM products WHERE id = ?').get(itemid))
    throw new InputError('no product with this "itemid"');
  return { acc, itemid };
}

const checkfavitem: Handler = (req, ctx) => {
  const { acc, itemid } = favouriteTarget(req, ctx);
  return {
    data: ctx.db.prepare('SELECT 1 FROM favourites WHERE account_id = ? AND product_id = ?').get(acc.id, itemid)
      ? 1
      : 0,
  };
};

const addfavitem: Handler = (req, ctx) => {
  const { acc, itemid } = favouriteTarget(req, ctx);
  ctx.db.prepare('INSERT OR IGNORE INTO favourites (account_id, product_id) VALUES (?, ?)').run(acc.id, itemid);
  return { data: 1 };
};

const remfavitem: Handler = (req, ctx) => {
  const { acc, itemid } = favouriteTarget(req, ctx);
  ctx.db.prepare('DELETE FROM favourites WHERE account_id = ? AND product_id = ?').run(acc.id, itemid);
  return { data: 0 };
};

const getfavitem: Handler = (req, ctx) => {
  const acc = requireAccount(req, ctx);
  requireOwnUid(req, acc);
  return { data: products(ctx, 'JOIN favourites f ON f.product_id = p.id WHERE f.account_id = ?', acc.id) };
};

export const catalogueOps: Record<string, Handler> = {
  slider,
  cats,
  getPre,
  getcatitem,
  getallitems,
  seachitem,
  gpin,
  gpinm,
  checkfavitem,
  addfavitem,
  remfavitem,
  getfavitem,
};
