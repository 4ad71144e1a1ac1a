import { createReadStream, existsSync, statSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Db } from './db.ts';
import type { Sms } from './ops/common.ts';
import { dispatch } from './ops/index.ts';
import { Outbox } from './outbox.ts';
import { pictureFor } from './pictures.ts';
import { MAX_PRINT_BYTES, VirtualPrinter } from './printer.ts';
import { type ProviderConfig, provider } from './provider.ts';

export const MAX_REQUEST_BYTES = 1024 * 1024;
const API = '/kanzocashapi/';

export interface SandboxOptions {
  db: Db;
  provider: ProviderConfig;
  /** The built app; served with a fallback to its index.html for the app's own routes. */
  wwwDir: string;
  /** One-time codes, reset codes and other texts a real system would send by SMS. */
  notify?: (line: string) => void;
  log?: (line: string) => void;
  now?: () => Date;
  printer?: VirtualPrinter;
  /** Serve the texts sent, codes included, at `GET /sandbox/outbox`: for browser tests only. */
  outbox?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
};

// The client sends custom headers, which make a browser on another origin (a dev server)
// ask first; the sandbox lets any local page in.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
  'Access-Control-Max-Age': '600',
};

class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) over = true;
      else chunks.push(c);
    });
    // Draining the rest keeps the connection usable for the error answer.
    req.on('end', () => (over ? reject(new TooLarge()) : resolveBody(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown, cors = true): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), cors ? CORS : {});
}

function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  const local = req.socket.localAddress ?? '127.0.0.1';
  const fallback = `${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort}`;
  return `http://${/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host) ? host : fallback}`;
}

export function createSandboxServer(o: SandboxOptions): Server {
  const log = o.log ?? ((line) => console.error(line));
  const now = o.now ?? (() => new Date());
  const printer = o.printer ?? new VirtualPrinter();
  const ownPrinter = !o.printer;
  const outbox = o.outbox ? new Outbox() : null;
  const print = o.notify ?? ((line) => console.log(line));
  const notify = (line: string, sms?: Sms) => {
    print(line);
    if (sms) outbox?.add({ at: now().toISOString(), to: sms.to, code: sms.code, text: line });
  };
  const www = resolve(o.wwwDir);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox');
    } catch {
      return sendJson(res, 400, { error: 'malformed request address' });
    }
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isApi = path.startsWith(API) || path.startsWith('/tasdid/') || path === '/printer' || path.startsWith('/printer/');

    if (method === 'OPTIONS' && isApi) {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
      });
      res.end();
      return;
    }

    if (path === `${API}MobRequest.php`) {
      if (method !== 'POST') return sendJson(res, 405, { error: 'MobRequest.php takes POST' });
      const body = await readBody(req, MAX_REQUEST_BYTES);
      const client = req.socket.remoteAddress ?? '';
      const reply = await dispatch(body.toString('utf8'), { db: o.db, origin: originOf(req), notify, now, client });
      return sendJson(res, reply.status, reply.body);
    }

    if (path.startsWith(`${API}img/`) && (method === 'GET' || method === 'HEAD')) {
      let name: string;
      try {
        name = decodeURIComponent(path.slice(API.length));
      } catch {
        return sendJson(res, 400, { error: 'malformed percent-encoding in the picture path' });
      }
      const png = pictureFor(name);
      if (!png) return sendJson(res, 404, { error: 'no such picture' });
      return send(res, 200, 'image/png', png, { ...CORS, 'Cache-Control': 'public, max-age=3600' });
    }

    if (path.startsWith('/tasdid/')) {
      const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, MAX_REQUEST_BYTES);
      const auth = req.headers.authorization;
      const reply = provider({ db: o.db, config: o.provider, notify, now }, method, path.slice('/tasdid'.length), url.searchParams, auth, body.toString('utf8'));
      return sendJson(res, reply.status, reply.body);
    }

    if (path === '/printer' || path.startsWith('/printer/')) {
      const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, MAX_PRINT_BYTES);
      const to = req.headers['x-printer-address'];
      const reply = await printer.handle(method, path, body, typeof to === 'string' ? to : undefined);
      return send(res, reply.status, reply.type, reply.body, CORS);
    }

    if (path === '/sandbox/outbox') {
      if (!outbox) return sendJson(res, 404, { error: 'the outbox is off: start the sandbox with SANDBOX_OUTBOX=1' }, false);
      if (method !== 'GET') return sendJson(res, 405, { error: 'the outbox takes GET' }, false);
      return sendJson(res, 200, outbox.list(url.searchParams.get('to')), false);
    }

    if (path.startsWith(API)) return sendJson(res, 404, { error: `nothing at ${path}` });
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { error: `${method} is not served here` }, false);
    return serveApp(req, res, path);
  }

  function serveApp(req: IncomingMessage, res: ServerResponse, path: string): void {
    const index = join(www, 'index.html');
    if (!existsSync(index)) {
      return send(res, 503, 'text/plain; charset=utf-8',
        `The app is not built: ${index} is missing.\nRun "npm run build" (or "npm start", which builds and then starts the sandbox).\n` +
          `The backend, provider and printer are served all the same under /kanzocashapi/, /tasdid/ and /printer.\n`);
    }
    let rel: string;
    try {
      rel = decodeURIComponent(path);
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'malformed path\n');
    }
    const file = normalize(join(www, rel));
    if (file !== www && !file.startsWith(www + sep)) return send(res, 403, 'text/plain; charset=utf-8', 'outside the app\n');
    if (existsSync(file) && statSync(file).isFile()) return streamFile(req, res, file);
    // The app's routes (with their matrix parameters) are no files: hand them to the app.
    // The whole path decoded, so its last segment (cut before matrix parameters) does too.
    const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1).split(';')[0]);
    const wantsPage = (req.headers.accept ?? '').includes('text/html');
    if (extname(last) && !wantsPage) return send(res, 404, 'text/plain; charset=utf-8', `not found: ${rel}\n`);
    return streamFile(req, res, index);
  }

  function streamFile(req: IncomingMessage, res: ServerResponse, file: string): void {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const html = type.startsWith('text/html');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': statSync(file).size,
      'Cache-Control': html || file.endsWith('config.json') ? 'no-cache' : 'public, max-age=300',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      if (e instanceof TooLarge) return sendJson(res, 413, { error: 'the body is too large' });
      log(`sandbox: ${req.method} ${req.url} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error; see the sandbox console' });
      else res.destroy();
    });
  });
  if (ownPrinter) server.on('close', () => printer.close());
  return server;
}
