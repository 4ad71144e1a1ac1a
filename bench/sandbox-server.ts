// What the browser benchmarks share to run a throw-away sandbox of their own.
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A port nothing listens on now, so that a benchmark never meets a running sandbox. */
export function freePort(): Promise<number> {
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
export async function waitFor(url: string, sandbox: ChildProcess): Promise<void> {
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
