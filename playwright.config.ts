import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/**
 * A system Chromium: from CHROMIUM or CHROME_PATH, else from PATH. Playwright's own browser
 * downloads are never used. On a Debian machine run as root, Debian's package is installed.
 */
function findChromium(): string {
  const given = process.env['CHROMIUM'] || process.env['CHROME_PATH'];
  if (given) {
    if (!existsSync(given)) throw new Error(`Chromium not found at ${given} (from CHROMIUM / CHROME_PATH)`);
    return given;
  }
  const onPath = () => {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        return execFileSync('which', [name], { encoding: 'utf8' }).trim();
      } catch {
        // not this one
      }
    }
    return '';
  };
  let found = onPath();
  if (!found && existsSync('/etc/debian_version') && process.getuid?.() === 0) {
    console.log("No Chromium on PATH: installing Debian's chromium package with apt-get ...");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    found = onPath();
  }
  if (!found) {
    throw new Error(
      'The browser tests need Chromium and none was found. Install one (Debian/Ubuntu: "sudo apt-get install chromium"; ' +
        'macOS: "brew install --cask chromium") or point CHROMIUM (or CHROME_PATH) at a Chromium or Chrome binary.',
    );
  }
  return found;
}

/** 8111 when it is free, else any free port, so that several runs on one machine do not collide. */
function freePort(): string {
  const probe = `const s = require('node:net').createServer();
s.once('error', () => s.listen(0, '127.0.0.1'));
s.once('listening', () => { process.stdout.write(String(s.address().port)); s.close(); });
s.listen(8111, '127.0.0.1');`;
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Workers load this file too; they inherit the choices the main process made.
process.env['E2E_CHROMIUM'] ||= findChromium();
process.env['E2E_SANDBOX_DB'] ||= join(mkdtempSync(join(tmpdir(), 'sandbox-e2e-')), 'sandbox.db');
process.env['E2E_PORT'] ||= freePort();
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'tmp/e2e-results',
  // The tests share one sandbox database: each signs in with its own account or a demo one.
  workers: 2,
  fullyParallel: false,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    locale: 'ar',
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: process.env['E2E_CHROMIUM'],
      // Chromium refuses its sandbox when run as root, as on CI.
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    },
  },
  webServer: {
    // The demo agent funds the fresh accounts of many tests: a whole run would drain its 250,000.
    command:
      'npx tsx sandbox/main.ts reset && npx tsx sandbox/main.ts deposit 07701234567 10000000 && npx tsx sandbox/main.ts',
    url: `${baseURL}/printer/status`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // The outbox lets the tests read the reset and one-time codes the sandbox sends.
    env: { PORT: String(port), SANDBOX_DB: process.env['E2E_SANDBOX_DB'], SANDBOX_OUTBOX: '1' },
  },
});
