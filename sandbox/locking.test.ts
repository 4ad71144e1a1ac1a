import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './db.ts';
import { seed } from './seed.ts';
import { op, post, sessionFor, testCtx } from './test/helpers.ts';

const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) c.kill('SIGTERM');
});

/** A sandbox server in a process of its own on `file`; resolves with its address. */
function serverProcess(file: string): Promise<string> {
  const script = fileURLToPath(new URL('./test/server-process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (d: Buffer) => resolve(`http://127.0.0.1:${String(d).trim()}`));
  });
}

describe('writes from two server processes on one database file', () => {
  it('change and reset three hundred passwords at once without a server error', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'sandbox-locking-')), 'sandbox.db');
    const db = openDb(file);
    seed(db);
    const ctx = testCtx(db);
    const insert = db.prepare(
      `INSERT INTO accounts (phone, pass_hash, name, type, created_at) VALUES (?, 'none', 'x', 'C', '')`,
    );
    const phones = Array.from({ length: 300 }, (_, i) => `0790000${String(i).padStart(4, '0')}`);
    for (const p of phones) insert.run(p);
    // Half change their password signed in, half reset it with a code; with deferred
    // transactions some of these fail with "database is locked".
    const keys = phones.slice(0, 150).map((p) => sessionFor(ctx, p));
    const codes: string[] = [];
    for (const phone of phones.slice(150)) {
      await op(ctx, { get: 'resspass', phone });
      codes.push(/code (\d{6})/.exec(ctx.sms.at(-1)!)![1]);
    }
    const urls = await Promise.all([serverProcess(file), serverProcess(file)]);

    const replies = await Promise.all([
      ...keys.map((key, i) => post(urls[i % 2], { get: 'pass', key, val: `changed-${i}` })),
      ...codes.map((code, i) =>
        post(urls[i % 2], { get: 'cpass', newpass: `reset-${i}`, phone: phones[150 + i], code }),
      ),
    ]);

    expect(replies.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
    expect(replies.slice(0, 150).every((r) => (r.body['pass'] as { status: number }).status === 200)).toBe(true);
    expect(replies.slice(150).every((r) => r.body['cpass'] === true)).toBe(true);
    const unchanged = db.prepare(`SELECT count(*) AS n FROM accounts WHERE pass_hash = 'none'`).get() as { n: number };
    expect(unchanged.n).toBe(0);
    db.close();
  }, 60_000);
});
