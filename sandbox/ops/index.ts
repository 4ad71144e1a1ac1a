import { accountOps } from './account.ts';
import { catalogueOps } from './catalogue.ts';
import { type Answer, type Ctx, type Handler, InputError, SessionError } from './common.ts';
import { orderOps } from './orders.ts';
import { walletOps } from './wallet.ts';

export const OPERATIONS: ReadonlyMap<string, Handler> = new Map(
  Object.entries({ ...accountOps, ...catalogueOps, ...orderOps, ...walletOps }),
);

export interface Reply {
  status: number;
  body: Answer;
}

/**
 * The client posts a JSON object text, although it labels it form-encoded. Anything else
 * is refused before a handler runs, and a handler's protocol errors change nothing.
 */
export async function dispatch(body: string, ctx: Ctx): Promise<Reply> {
  let req: unknown;
  try {
    req = JSON.parse(body);
  } catch {
    return { status: 400, body: { error: 'the body must be one JSON object text' } };
  }
  if (typeof req !== 'object' || req === null || Array.isArray(req)) {
    return { status: 400, body: { error: 'the body must be one JSON object text' } };
  }
  const name = (req as Record<string, unknown>)['get'];
  if (typeof name !== 'string') return { status: 400, body: { error: 'field "get" must name the operation' } };
  const handler = OPERATIONS.get(name);
  if (!handler) return { status: 400, body: { error: `unknown operation "${name}"` } };
  try {
    return { status: 200, body: await handler(req as Record<string, unknown>, ctx) };
  } catch (e) {
    if (e instanceof InputError) return { status: 400, body: { error: `${name}: ${e.message}` } };
    if (e instanceof SessionError)
      return { status: 401, body: { status: 401, error: `${name}: ${e.message}`, msg: 'يرجى تسجيل الدخول مجدداً' } };
    throw e;
  }
}
