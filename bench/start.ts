// `npm run bench -- start`: the start of the app in Chromium at 6x CPU slowdown, a fresh context
// each run (nothing cached): signed in, from the address to home's balance on screen; signed
// out, to the phone field; and from the press on "دخول" to the balance. Then the scripts the
// first screen waits for, gzipped, as the build in www/ has them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEMO_AGENT } from '../sandbox/seed.ts';
import { RUNS, SLOWDOWN, figure, freshPage, mark, seen, slowDown, tapAt } from './page-watch';
import { signInKey, startSandbox } from './sandbox-server';

const BUDGET = { signedIn: 1200, signedOut: 1000, signIn: 700, initialKb: 150 };

/** The scripts that load before the app runs: index.html's, and what they import statically. */
export function initialScripts(www: string): { files: number; raw: number; gzip: number } {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const found = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (found.has(file)) continue;
    found.add(file);
    const text = readFileSync(join(www, file), 'utf8');
    // Static imports only: `import("./x.js")` has a bracket, and loads on demand.
    for (const m of text.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) pending.push(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of found) {
    const bytes = readFileSync(join(www, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { files: found.size, raw, gzip };
}

export async function startBench(executablePath: string | null, root: string): Promise<void> {
  if (!executablePath) {
    console.log('\nstart in Chromium: skipped, no Chromium found (set CHROMIUM)');
    return;
  }
  const www = join(root, 'www');
  if (!existsSync(join(www, 'index.html'))) execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'ignore' });
  const sandbox = await startSandbox(root, 'start');
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const key = await signInKey(sandbox.base, DEMO_AGENT);
    const signedIn: number[] = [];
    let loginPainted = 0;
    const signedOut: number[] = [];
    const signIn: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await freshPage(browser, { 'app.key': key });
      await slowDown(cdp);
      await page.goto(`${sandbox.base}/`);
      signedIn.push(await seen(page, 'balance'));
      if ((await mark(page, 'login')) !== null) loginPainted++;
      await context.close();
    }
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await freshPage(browser);
      await slowDown(cdp);
      await page.goto(`${sandbox.base}/`);
      signedOut.push(await seen(page, 'phone'));
      // What the user types is not the app's time: type at full speed, then let what loads
      // after the first paint settle, as it would while a person types.
      await slowDown(cdp, 1);
      await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(DEMO_AGENT.phone);
      await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(DEMO_AGENT.password);
      await page.waitForTimeout(2000);
      await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
      await slowDown(cdp);
      // Found and clicked in one task of the page: a role query at 6x takes a few hundred ms of
      // its own, which is the benchmark's time, not the app's.
      const pressed = await tapAt(page, 'app-login app-busy-button ion-button', 'دخول');
      signIn.push((await seen(page, 'balance')) - pressed);
      await context.close();
    }
    const scripts = initialScripts(www);
    console.log(`\nstart in Chromium, ${SLOWDOWN}x CPU slowdown, a fresh context each run (median of ${RUNS})`);
    figure('signed-in start → balance', signedIn, BUDGET.signedIn);
    console.log(`    login form painted on the way: ${loginPainted} of ${RUNS} runs`);
    figure('signed-out start → phone field', signedOut, BUDGET.signedOut);
    figure('sign-in press → balance', signIn, BUDGET.signIn);
    figure('initial JS, gzip', [Math.round(scripts.gzip / 1024)], BUDGET.initialKb, 'kB');
    console.log(`    ${scripts.files} files, ${(scripts.raw / 1024).toFixed(0)} kB raw`);
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
