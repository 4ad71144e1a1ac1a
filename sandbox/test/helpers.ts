import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Db, openDb } from '../db.ts';
import { type Ctx, newSession } from '../ops/common.ts';
import { dispatch } from '../ops/index.ts';
import { seed } from '../seed.ts';
import { createSandboxServer, type SandboxOptions } from '../server.ts';
import { providerConfigFromEnv } from '../provider.ts';

export { DEMO_AGENT, DEMO_CUSTOMER } from '../seed.ts';

export interface TestCtx extends Ctx {
  sms: string[];
  /** Moves the clock the handlers see. */
  setNow(d: Date): void;
}

export function seededDb(): Db {
  const db = openDb(':memory:');
  seed(db);
  return db;
}

export function testCtx(db: Db = seededDb()): TestCtx {
  let now = new Date();
  const sms: string[] = [];
  return {
    db,
    origin: 'http://sandbox.test:8100',
    notify: (l) => sms.push(l),
    now: () => now,
    client: '127.0.0.1',
    sms,
    setNow: (d) => (now = d),
  };
}

/** A session made without signing in (no password hashing), for tests that need many. */
export function sessionFor(ctx: Ctx, phone: string): string {
  const { id } = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number };
  return newSession(ctx, id);
}

/** One backend operation as the client posts it. */
export async function op(ctx: Ctx, record: Record<string, unknown>) {
  return dispatch(JSON.stringify(record), ctx);
}

export async function signIn(ctx: Ctx, phone: string, password: string): Promise<string> {
  const r = await op(ctx, { get: 'login', phone, password, token: '1' });
  const key = (r.body['user'] as { key?: string }).key;
  if (!key) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(r.body)}`);
  return key;
}

export async function balance(ctx: Ctx, key: string): Promise<number> {
  const r = await op(ctx, { get: 'getuserinfo', key });
  return (r.body['userinfo'] as { balance: number }[][])[1][0].balance;
}

export function setBalance(db: Db, phone: string, amount: number): void {
  db.prepare('UPDATE accounts SET balance = ? WHERE phone = ?').run(amount, phone);
}

export interface Running {
  url: string;
  close(): Promise<void>;
}

/** The whole server on an ephemeral port. */
export async function startServer(db: Db, extra: Partial<SandboxOptions> = {}): Promise<Running> {
  const server = createSandboxServer({
    db,
    provider: providerConfigFromEnv({}),
    wwwDir: '/nonexistent-www',
    notify: () => {},
    log: () => {},
    ...extra,
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}

export async function post(url: string, record: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${url}/kanzocashapi/MobRequest.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: typeof record === 'string' ? record : JSON.stringify(record),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A GET whose path goes out byte for byte, as fetch would normalise dot segments away. */
export function rawGet(url: string, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    })
      .on('error', reject)
      .end();
  });
}
