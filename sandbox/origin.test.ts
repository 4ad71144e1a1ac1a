import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTENT_POLICY, originsFromEnv } from './server.ts';
import { DEMO_CUSTOMER, type Running, seededDb, startServer } from './test/helpers.ts';

let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const login = { get: 'login', phone: DEMO_CUSTOMER.phone, password: 'wrong-password', token: '1' };
const ALLOWED = 'https://localhost';

/** Every place a page may call, as the app calls it. */
const calls: [string, string, RequestInit][] = [
  ['the backend', '/kanzocashapi/MobRequest.php', { method: 'POST', body: JSON.stringify(login) }],
  [
    'the provider',
    '/tasdid/api/v1/api/Auth/Token',
    { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } },
  ],
  ['the printer', '/printer/connect', { method: 'POST', body: '' }],
  ['a picture', '/kanzocashapi/img/cats/asia.png', { method: 'GET' }],
];

describe('one origin', () => {
  it.each(calls)(
    'answers %s to a page of its own origin or a listed one, never to another',
    async (_what, path, init) => {
      server = await startServer(seededDb(), { origins: [ALLOWED] });
      const from = async (origin?: string) => {
        const headers = { ...(init.headers as Record<string, string>), ...(origin ? { Origin: origin } : {}) };
        return fetch(`${server!.url}${path}`, { ...init, headers });
      };
      const strange = await from('http://evil.example');
      expect(strange.headers.get('access-control-allow-origin')).toBeNull();
      if (init.method !== 'GET') expect(strange.status).toBe(403);
      for (const r of [await from(), await from(server.url)]) {
        expect(r.status).toBeLessThan(403);
        expect(r.headers.get('access-control-allow-origin')).toBeNull();
      }
      const listed = await from(ALLOWED);
      expect(listed.status).toBeLessThan(403);
      expect(listed.headers.get('access-control-allow-origin')).toBe(ALLOWED);
      expect(listed.headers.get('vary')).toContain('Origin');
    },
  );

  it('runs nothing a stranger sends: 15 wrong passwords from another origin leave the phone free', async () => {
    server = await startServer(seededDb());
    for (let i = 0; i < 15; i++) {
      const r = await fetch(`${server.url}/kanzocashapi/MobRequest.php`, {
        method: 'POST',
        headers: { Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify(login),
      });
      expect(r.status).toBe(403);
    }
    const r = await fetch(`${server.url}/kanzocashapi/MobRequest.php`, {
      method: 'POST',
      body: JSON.stringify({ ...login, password: DEMO_CUSTOMER.password }),
    });
    expect(((await r.json()) as { user: { status: number } }).user.status).toBe(1);
  });

  it.each([
    ['a page on a name made to resolve here', 'rebound.example', 403],
    ['a listed name', 'sandbox.example', 200],
    ['localhost', 'localhost', 200],
  ])('answers %s only when it knows the name', async (_case, name, status) => {
    server = await startServer(seededDb(), { origins: ['http://sandbox.example:8100'], outbox: true });
    const u = new URL(server.url);
    const host = name === 'sandbox.example' ? 'sandbox.example:8100' : `${name}:${u.port}`;
    // Same-origin to the browser on that name: a GET carries no Origin at all.
    const got = await new Promise<number>((resolve, reject) =>
      request({ host: u.hostname, port: u.port, path: '/sandbox/outbox', headers: { Host: host } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end(),
    );
    expect(got).toBe(status);
  });

  it('lets no preflight of a stranger through', async () => {
    server = await startServer(seededDb(), { origins: [ALLOWED] });
    const r = await fetch(`${server.url}/kanzocashapi/MobRequest.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(r.headers.get('access-control-allow-headers')).toBeNull();
  });

  it.each([
    ['https://localhost, http://10.0.2.2:8100', ['https://localhost', 'http://10.0.2.2:8100']],
    ['  https://LOCALHOST:443 ', ['https://localhost']],
    ['', []],
    [undefined, []],
  ])('reads SANDBOX_ORIGINS %j', (value, want) => {
    expect(originsFromEnv(value)).toEqual(want);
  });

  it.each([['localhost'], ['https://localhost/app'], ['file:///x']])(
    'refuses SANDBOX_ORIGINS %j, which is no origin',
    (value) => {
      expect(() => originsFromEnv(value)).toThrow(/origin/);
    },
  );
});

describe('the headers of every answer', () => {
  it.each([['/printer'], ['/printer/status'], ['/anything'], ['/kanzocashapi/img/cats/asia.png']])(
    '%s carries the policy, nosniff and no referrer',
    async (path) => {
      server = await startServer(seededDb());
      const r = await fetch(`${server.url}${path}`);
      expect(r.headers.get('content-security-policy')).toBe(CONTENT_POLICY);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it("is the app page's own policy, with the framing rule only a header can give", () => {
    const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1];
    expect(meta).toBeDefined();
    expect(CONTENT_POLICY).toBe(meta!.replace('; base-uri', "; frame-ancestors 'none'; base-uri"));
  });

  it('lets scripts come from the sandbox alone, and no frames or objects', () => {
    const rules = Object.fromEntries(CONTENT_POLICY.split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1)]));
    expect(rules['script-src']).toEqual(["'self'"]);
    expect(rules['object-src']).toEqual(["'none'"]);
    expect(rules['frame-src']).toEqual(["'none'"]);
    expect(rules['frame-ancestors']).toEqual(["'none'"]);
  });
});
