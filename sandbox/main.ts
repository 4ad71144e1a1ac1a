import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Db, isSeeded, openDb } from './db.ts';
import { addBulkHistory, deposit, seedHostile } from './extras.ts';
import { activateAgent } from './ops/account.ts';
import { ORDER_STATUSES, setOrderStatus } from './ops/orders.ts';
import { PRINTER_NAME } from './printer.ts';
import { DECLINING_CARD, DEMO_CARD, providerConfigFromEnv } from './provider.ts';
import { DEMO_AGENT, DEMO_CUSTOMER, type DemoAccount, seed } from './seed.ts';
import { createSandboxServer, originsFromEnv } from './server.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const dbFile = process.env['SANDBOX_DB'] ?? join(here, 'sandbox.db');

function open(): Db {
  const db = openDb(dbFile);
  if (!isSeeded(db)) {
    console.log(`Seeding ${dbFile} ...`);
    seed(db);
  }
  return db;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function describe(a: DemoAccount): string {
  const kind = a.type === 'M' ? 'agent    (type "M")' : 'customer (type "C")';
  return `  ${kind}  phone ${a.phone}  password ${a.password}  balance ${a.balance.toLocaleString('en-US')} IQD, 3 favourites`;
}

function serve(): void {
  const db = open();
  const port = Number(process.env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a port number, not "${process.env['PORT']}"`);
  const config = providerConfigFromEnv();
  const outbox = process.env['SANDBOX_OUTBOX'] === '1';
  let origins: string[] = [];
  try {
    origins = originsFromEnv(process.env['SANDBOX_ORIGINS']);
  } catch (e) {
    fail((e as Error).message);
  }
  const server = createSandboxServer({ db, provider: config, wwwDir: join(root, 'www'), outbox, origins });
  server.on('error', (e) => fail(`sandbox: cannot listen on 127.0.0.1:${port}: ${e.message}`));
  server.listen(port, '127.0.0.1', () => {
    const addr = server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}`;
    console.log(
      [
        `Sandbox listening on ${url}  (database ${dbFile})`,
        '',
        'Demo accounts:',
        describe(DEMO_AGENT),
        describe(DEMO_CUSTOMER),
        '',
        `Card top-up: card number ${DEMO_CARD} pays; ${DECLINING_CARD} is declined.`,
        `Provider account: user "${config.userName}" (its password is the app's providerPassword setting).`,
        `Printer "${PRINTER_NAME}": prints at ${url}/printer`,
        '',
        'One-time codes and password reset codes are printed on this console.',
        ...(origins.length ? [`Pages from ${origins.join(', ')} may call it too (SANDBOX_ORIGINS).`] : []),
        ...(outbox
          ? [`SANDBOX_OUTBOX=1: they are also served at ${url}/sandbox/outbox (for browser tests only).`]
          : []),
        '',
      ].join('\n'),
    );
  });
  const stop = () => {
    server.close(() => (db.close(), process.exit(0)));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const [command, ...args] = process.argv.slice(2);
switch (command) {
  case undefined:
  case 'serve':
    serve();
    break;
  case 'reset': {
    const db = openDb(dbFile);
    seed(db);
    db.close();
    console.log(`Re-seeded ${dbFile}`);
    break;
  }
  case 'activate': {
    if (!args[0]) fail('usage: tsx sandbox/main.ts activate PHONE');
    const db = open();
    if (!activateAgent(db, args[0])) fail(`no agent account with phone ${args[0]}`);
    console.log(`Agent ${args[0]} is active and can sign in.`);
    break;
  }
  case 'set-status': {
    if (!args[0] || !args[1])
      fail(`usage: tsx sandbox/main.ts set-status ORDER LETTER  (LETTER: ${ORDER_STATUSES.join(', ')})`);
    const db = open();
    const err = setOrderStatus(db, args[0], args[1], new Date());
    if (err) fail(err);
    console.log(`Order ${args[0]} is now "${args[1]}".`);
    break;
  }
  case 'hostile': {
    const db = open();
    const r = seedHostile(db);
    console.log(
      r.added
        ? `Hostile texts added to the terms, the support text, a deposit method, a notification and product ${r.productId}. ` +
            'Screens that show them must run none of it: window.__hostile stays undefined. "npm run sandbox:reset" removes them.'
        : `The hostile texts are there already (product ${r.productId}).`,
    );
    break;
  }
  case 'bulk': {
    const n = Number(args[1]);
    if (!args[0] || !/^\d+$/.test(args[1] ?? '')) fail('usage: tsx sandbox/main.ts bulk PHONE N');
    const db = open();
    const started = performance.now();
    const r = addBulkHistory(db, args[0], n);
    if (typeof r === 'string') fail(r);
    console.log(
      `Added ${r.orders} card orders (${r.codes} codes) and ${r.lines} statement lines to ${args[0]} in ${Math.round(performance.now() - started)} ms.`,
    );
    break;
  }
  case 'deposit': {
    if (!args[0] || !/^\d+$/.test(args[1] ?? '')) fail('usage: tsx sandbox/main.ts deposit PHONE AMOUNT');
    const r = deposit(open(), args[0], Number(args[1]));
    if (typeof r === 'string') fail(r);
    console.log(
      `Deposited ${Number(args[1]).toLocaleString('en-US')} IQD into ${args[0]}; its balance is ${r.toLocaleString('en-US')} IQD.`,
    );
    break;
  }
  default:
    fail(
      'usage: tsx sandbox/main.ts [serve | reset | activate PHONE | set-status ORDER LETTER | hostile | bulk PHONE N | deposit PHONE AMOUNT]',
    );
}
