// `npm run bench -- start`: the start of the app in Chromium at 6x CPU slowdown, a fresh context
// each run (nothing cached): signed in, from the address to home's balance on screen; signed
// out, to the phone field (the one index.html paints, and the real form's); and from the press
// on "دخول" to the balance. Interleaved with them, the stack's own blank starter (starter.ts,
// built when missing) to its input, so that whatever else loads the machine falls on both
// alike. Then the scripts the first screen waits for, gzipped, as the build in www/ has them, and the
// ones the signed-in start asked for before its balance, by name.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { DEMO_AGENT } from '../sandbox/seed.ts';
import { RUNS, SLOWDOWN, type Mark, figure, freshPage, mark, median, seen, slowDown, tapAt } from './page-watch';
import { signInKey, startSandbox } from './sandbox-server';
import { buildStarter } from './starter';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves a built folder: its index.html for every address that names no file in it. */
async function serveFolder(www: string): Promise<{ base: string; stop(): void }> {
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://starter').pathname).replace(/^(\.\.\/)+/, '');
    let file = join(www, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(www, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, stop: () => server.close() };
}

/** The scripts the page had asked for by `at`, in its own clock, by file name in the order asked. */
const scriptsBy = (page: Page, at: number) =>
  page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= t)
        .map((e) => new URL(e.name).pathname.split('/').pop() ?? e.name),
    at,
  );

/** One line per script: its name and size gzipped, as the build in www/ has it. */
function listScripts(www: string, names: string[]): void {
  for (const name of names) {
    const file = join(www, name);
    const kb = existsSync(file) ? `${(gzipSync(readFileSync(file), { level: 6 }).length / 1024).toFixed(1)} kB` : '?';
    console.log(`      ${name.padEnd(28)} ${kb.padStart(8)}`);
  }
}

const BUDGET = { signedIn: 1200, signedOut: 1000, signIn: 700, initialKb: 150, scripts: 25 };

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
  if (!existsSync(join(www, 'index.html'))) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  const sandbox = await startSandbox(root, 'start');
  const starter = await serveFolder(buildStarter(root));
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const key = await signInKey(sandbox.base, DEMO_AGENT);
    const signedIn: number[] = [];
    const paintedBalance: number[] = [];
    let loginPainted = 0;
    const painted: number[] = [];
    const signedOut: number[] = [];
    const signIn: number[] = [];
    const starterField: number[] = [];
    const scripts = { signedIn: [] as number[], signedOut: [] as number[], starter: [] as number[] };
    let beforeBalance: string[] = [];
    const open = async (base: string, until: Mark, stored: Record<string, string> = {}) => {
      const { context, page, cdp } = await freshPage(browser, stored);
      await slowDown(cdp);
      await page.goto(`${base}/`);
      const at = await seen(page, until);
      const names = await scriptsBy(page, at);
      return { context, page, cdp, at, names, scripts: names.length };
    };
    for (let run = 0; run < RUNS; run++) {
      // A kept session: the store's key, and the first paint's hint beside it.
      const home = await open(sandbox.base, 'balance', { 'app.key': key, 'first-paint': 'home' });
      signedIn.push(home.at);
      paintedBalance.push((await mark(home.page, 'paintedBalance')) ?? home.at);
      scripts.signedIn.push(home.scripts);
      beforeBalance = home.names;
      if ((await mark(home.page, 'login')) !== null) loginPainted++;
      await home.context.close();

      const blank = await open(starter.base, 'starterField');
      starterField.push(blank.at);
      scripts.starter.push(blank.scripts);
      await blank.context.close();

      const { context, page, cdp, at, scripts: before } = await open(sandbox.base, 'phone');
      signedOut.push(at);
      scripts.signedOut.push(before);
      painted.push((await mark(page, 'paintedPhone')) ?? at);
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
    const initial = initialScripts(www);
    const ratio = (ours: number[]) => `${(median(ours) / median(starterField)).toFixed(2)}× the starter's`;
    console.log(`\nstart in Chromium, ${SLOWDOWN}x CPU slowdown, a fresh context each run (median of ${RUNS})`);
    figure('signed-in start → real balance (painted by index.html)', paintedBalance, BUDGET.signedIn);
    figure("  the app's own home with it", signedIn, Infinity);
    console.log(`    login form painted on the way: ${loginPainted} of ${RUNS} runs`);
    figure("blank starter → its input (the stack's own start)", starterField, Infinity);
    figure('signed-out start → phone field (painted by index.html)', painted, median(starterField) / 2);
    console.log(`    ${ratio(painted)}; the budget is half of it`);
    figure('signed-out start → the real form, taken over', signedOut, BUDGET.signedOut);
    console.log(`    ${ratio(signedOut)}`);
    figure('sign-in press → balance', signIn, BUDGET.signIn);
    figure('initial JS, gzip', [Math.round(initial.gzip / 1024)], BUDGET.initialKb, 'kB');
    console.log(`    ${initial.files} files, ${(initial.raw / 1024).toFixed(0)} kB raw`);
    figure('scripts asked for before the first screen: signed out', scripts.signedOut, BUDGET.scripts, '');
    figure('  signed in (before the balance)', scripts.signedIn, BUDGET.scripts, '');
    console.log('    in the last run, in the order asked for:');
    listScripts(www, beforeBalance);
    figure('  the blank starter', scripts.starter, Infinity, '');
  } finally {
    await browser.close();
    starter.stop();
    sandbox.stop();
  }
}
