import { createHash, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * Long random secrets (session keys, provider tokens, payment request codes) are kept as
 * their SHA-256: no one can work back from it to a secret of 128 bits or more.
 */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * Short secrets (six-digit codes) and card numbers would fall to trying every value against
 * a plain hash, so they are kept as an HMAC under a key that is not in the database: the
 * file `<database>.key` beside it (`SANDBOX_SECRET_KEY` overrides it). A real backend keeps
 * this key in its configuration or a secret store, never with the data.
 */
export function loadSecretKey(dbFile: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const given = env['SANDBOX_SECRET_KEY'];
  if (given) return Buffer.from(given, 'utf8');
  if (dbFile === ':memory:' || dbFile === '') return randomBytes(32);
  const file = `${dbFile}.key`;
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    // Another process sharing the database made it first: both read the one key.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  try {
    chmodSync(file, 0o600);
  } catch {
    // A key file that is not ours to change stays as it is.
  }
  const hex = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(hex))
    throw new Error(`${file} does not hold a key of 64 hex digits; delete it to make a new one`);
  return Buffer.from(hex, 'hex');
}

export function keyedDigest(key: Buffer, purpose: string, value: string): string {
  return createHmac('sha256', key).update(`${purpose}\0${value}`).digest('hex');
}
