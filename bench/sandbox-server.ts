// What the browser benchmarks share: a throw-away sandbox of their own (own database, own port),
// serving the build in www/, and a session key signed in through its backend.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawaySandbox {
  base: string;
  /** Stops the server and deletes its database. */
  stop(): void;
}

/**
 * A sandbox on a fresh database: reset, then `commands` (e.g. `['bulk', PHONE, '5000']`) run through
 * its own command line before it starts.
 */
export async function startSandbox(root: string, name: string, ...commands: string[][]): Promise<ThrowawaySandbox> {
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const env = { ...process.env, SANDBOX_DB: join(dir, 'sandbox.db') };
  const sandbox = (args: string[]) =>
    [process.execPath, ['--import', 'tsx', join(root, 'sandbox/main.ts'), ...args]] as const;
  for (const args of [['reset'], ...commands]) execFileSync(...sandbox(args), { cwd: root, env, stdio: 'ignore' });
  const port = await freePort();
  const server = spawn(...sandbox([]), { cwd: root, env: { ...env, PORT: String(port) }, stdio: 'ignore' });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/printer/status`, server);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}

/** The session key of `account`, signed in through the sandbox's backend. */
export async function signInKey(base: string, account: { phone: string; password: string }): Promise<string> {
  const login = await fetch(`${base}/kanzocashapi/MobRequest.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ get: 'login', phone: account.phone, password: account.password, token: '1' }),
  });
  return String(((await login.json()) as { user?: { key?: unknown } }).user?.key);
}

/** A port nothing listens on now, so that a benchmark never meets a running sandbox. */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resolves once `url` answers; fails at once if the sandbox stops, or after 30 s. */
async function waitFor(url: string, sandbox: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (sandbox.exitCode !== null) throw new Error(`the sandbox stopped (${sandbox.exitCode}) before it answered`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}
