// The account statement with 5,000 movements, in Chromium at 6x CPU slowdown: from the tap on
// the home tile "كشف الحساب" to the first lines painted (and from the answer's arrival to
// them), then from a jump to the end of the list to its last line painted.
//
// It seeds a throw-away sandbox database (the seed, then `bulk` adds 5,000 card orders and their
// statement lines to the demo agent), starts the sandbox on a free port serving the last
// build in www/ (built first only when there is none: run `npm run build` after changes) and
// signs the demo agent in through the backend.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_AGENT } from '../sandbox/seed.ts';
import { signInKey, startSandbox } from './sandbox-server';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
export const STATEMENT_LINES = 5000;
const SLOWDOWN = 6;
const BUDGET_MS = 1000;
const RUNS = 3;

interface Timing {
  tapToLines: number;
  tapToRequest: number;
  requestToAnswer: number;
  answerToLines: number;
  scrollToEnd: number;
  rendered: number;
  count: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function statementBench(executablePath: string): Promise<void> {
  if (!existsSync(join(root, 'www', 'index.html'))) {
    console.log('statement: building the app first ...');
    execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'ignore' });
  }
  // `bulk` adds card orders and their statement lines to the demo agent.
  const sandbox = await startSandbox(root, 'statement', ['bulk', DEMO_AGENT.phone, String(STATEMENT_LINES)]);
  const base = sandbox.base;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const key = await signInKey(base, DEMO_AGENT);
    const timings: Timing[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'ar',
      });
      await context.addInitScript((k) => localStorage.setItem('app.key', k), key);
      // tsx names the functions of the measuring script with a helper the page lacks.
      await context.addInitScript('globalThis.__name = (f) => f;');
      const page = await context.newPage();
      await page.goto(`${base}/tabs/tab2`);
      await page.locator('app-home').getByRole('link', { name: 'كشف الحساب' }).waitFor();
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const timing = await page.evaluate(async (lines): Promise<Timing> => {
        const frame = () =>
          new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))));
        const appear = (test: () => boolean) =>
          new Promise<void>((r) => {
            if (test()) return r();
            const seen = new MutationObserver(() => {
              if (test()) {
                seen.disconnect();
                r();
              }
            });
            seen.observe(document.body, { childList: true, subtree: true });
          });
        const tile = Array.from(document.querySelectorAll('app-home a')).find((a) => a.textContent?.includes('كشف'));
        performance.clearResourceTimings();
        const tapped = performance.now();
        (tile as HTMLElement).click();
        await appear(() => document.querySelector('app-statement article') !== null);
        const shown = await frame();
        const request = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('MobRequest.php'))
          .sort((a, b) => b.startTime - a.startTime)[0] as PerformanceResourceTiming;
        const count = parseInt(document.querySelector('app-statement [data-testid="count"]')?.textContent ?? '', 10);
        if (!(count >= lines)) throw new Error(`the statement counts ${count} lines`);
        await new Promise((r) => setTimeout(r, 1500));
        const content = document.querySelector('app-statement ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        const lastLine = () => {
          const row = document.querySelector(`app-statement [aria-posinset="${count}"]`);
          const box = row?.getBoundingClientRect();
          return !!box && box.bottom > 0 && box.top < innerHeight;
        };
        const jumped = performance.now();
        scroller.scrollTop = scroller.scrollHeight;
        for (let i = 0; i < 600 && !lastLine(); i++) {
          await new Promise((r) => requestAnimationFrame(r));
          scroller.scrollTop = scroller.scrollHeight;
        }
        if (!lastLine()) throw new Error(`line ${count} never showed`);
        const ended = await frame();
        return {
          tapToLines: shown - tapped,
          tapToRequest: request.startTime - tapped,
          requestToAnswer: request.responseEnd - request.startTime,
          answerToLines: shown - request.responseEnd,
          scrollToEnd: ended - jumped,
          rendered: document.querySelectorAll('app-statement article').length,
          count,
        };
      }, STATEMENT_LINES);
      timings.push(timing);
      await context.close();
    }
    const tap = median(timings.map((t) => t.tapToLines));
    const answer = median(timings.map((t) => t.answerToLines));
    const toRequest = median(timings.map((t) => t.tapToRequest));
    const inFlight = median(timings.map((t) => t.requestToAnswer));
    const scroll = median(timings.map((t) => t.scrollToEnd));
    const verdict = (ms: number) => (ms <= BUDGET_MS ? 'met' : 'MISSED');
    console.log(
      `\nstatement in Chromium, ${timings[0].count.toLocaleString('en-US')} lines, ${SLOWDOWN}x CPU slowdown (median of ${RUNS})`,
    );
    console.log(`  tap on the tile → first lines painted   ${tap.toFixed(0).padStart(6)} ms  ${verdict(tap)}`);
    console.log(`    of which: tap → request sent          ${toRequest.toFixed(0).padStart(6)} ms`);
    console.log(`              request → answer arrived    ${inFlight.toFixed(0).padStart(6)} ms`);
    console.log(`              answer → first lines painted ${answer.toFixed(0).padStart(5)} ms`);
    console.log(`  jump to the end → last line painted     ${scroll.toFixed(0).padStart(6)} ms  ${verdict(scroll)}`);
    console.log(`  lines in the page at the end            ${String(timings.at(-1)!.rendered).padStart(6)}`);
    console.log(`budget: each under ${BUDGET_MS} ms`);
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
