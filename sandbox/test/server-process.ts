// A sandbox server in a process of its own on a shared database file, so that requests
// through two of them really race for the same rows.
import type { AddressInfo } from 'node:net';
import { openDb } from '../db.ts';
import { providerConfigFromEnv } from '../provider.ts';
import { createSandboxServer } from '../server.ts';

const db = openDb(process.argv[2]);
const server = createSandboxServer({
  db,
  provider: providerConfigFromEnv({}),
  wwwDir: '/nonexistent-www',
  notify: () => {},
  log: (line) => process.stderr.write(`${line}\n`),
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`${(server.address() as AddressInfo).port}\n`));
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => (db.close(), process.exit(0)));
});
