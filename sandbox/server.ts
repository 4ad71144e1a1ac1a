import { createReadStream, existsSync, statSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import type { Db } from './db.ts';
import type { Sms } from './ops/common.ts';
import { dispatch } from './ops/index.ts';
import { Outbox } from './outbox.ts';
import { pictureFor } from './pictures.ts';
import { PrintUploads } from './print-upload.ts';
import { LINK_SOCKET_PATH, PrinterSockets, refuse } from './printer-socket.ts';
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
  /**
   * Other origins whose pages may call the backend, the provider and the printer (the Android
   * web view's https://localhost, a dev server); every other origin is turned away.
   */
  origins?: readonly string[];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The origins named in SANDBOX_ORIGINS, comma- or blank-separated, each as `new URL` writes it. */
export function originsFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter((o) => o !== '')
    .map((o) => {
      const url = URL.canParse(o) ? new URL(o) : null;
      if (!url || url.origin === 'null' || url.pathname !== '/' || url.search || url.hash) {
        throw new Error(`SANDBOX_ORIGINS: "${o}" is not an origin such as https://localhost`);
      }
      return url.origin;
    });
}

/**
 * Sent with everything: the same policy as the app's index.html (plus what only a header can
 * say), so that a page served here runs nothing it did not load from here. 'self' in
 * connect-src lets the page open its printer links' sockets too (ws: to this same host).
 */
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data:",
  "object-src 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');
const GUARDS = {
  'Content-Security-Policy': CONTENT_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const CORS_METHODS = 'GET, POST, PUT, DELETE, PATCH, OPTIONS';
const LITERAL_HOST = /^(?:localhost|[0-9.]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/i;

class TooLarge extends Error {}

/** The client went away before its body was all there. */
export class CutShort extends Error {
  constructor(
    readonly got: number,
    readonly announced: string | undefined,
  ) {
    super('the client cut the body short');
  }
}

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
    // Node reports a body cut short as an error "aborted", with a stack that says nothing.
    req.on('error', () => reject(new CutShort(size, req.headers['content-length'])));
  });
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), extra);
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
  const uploads = new PrintUploads(printer, log);
  const outbox = o.outbox ? new Outbox() : null;
  const print = o.notify ?? ((line) => console.log(line));
  const notify = (line: string, sms?: Sms) => {
    print(line);
    if (sms) outbox?.add({ at: now().toISOString(), to: sms.to, code: sms.code, text: line });
  };
  const www = resolve(o.wwwDir);
  const origins = new Set(o.origins ?? []);
  const hosts = new Set([...origins].map((origin) => new URL(origin).host));

  /**
   * The names it answers to: localhost, address literals and the hosts of the listed origins.
   * A page on any other name that is made to resolve here (DNS rebinding) would otherwise be
   * of the sandbox's own origin, to the browser and to the check below.
   */
  function knownHost(req: IncomingMessage): boolean {
    const host = req.headers.host;
    return host === undefined || LITERAL_HOST.test(host) || hosts.has(host.toLowerCase());
  }

  /**
   * The browser names the page's origin on every call but a plain GET; one that is not this
   * sandbox's own and not listed is answered nothing, not even a refusal it could read.
   */
  function stranger(req: IncomingMessage): boolean {
    const from = req.headers.origin;
    return from !== undefined && from !== originOf(req) && !origins.has(from);
  }

  function corsFor(req: IncomingMessage): Record<string, string> {
    const from = req.headers.origin;
    if (from === undefined || !origins.has(from)) return {};
    return {
      'Access-Control-Allow-Origin': from,
      'Access-Control-Allow-Methods': CORS_METHODS,
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox');
    } catch {
      return sendJson(res, 400, { error: 'malformed request address' });
    }
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isApi =
      path.startsWith(API) || path.startsWith('/tasdid/') || path === '/printer' || path.startsWith('/printer/');

    for (const [name, value] of Object.entries(GUARDS)) res.setHeader(name, value);
    if (!knownHost(req)) {
      req.resume();
      return send(res, 403, 'text/plain; charset=utf-8', 'unknown host: list its origin in SANDBOX_ORIGINS\n');
    }
    if (isApi && stranger(req)) {
      req.resume();
      return sendJson(
        res,
        403,
        { error: 'this sandbox answers its own pages and the origins in SANDBOX_ORIGINS only' },
        { Vary: 'Origin' },
      );
    }
    const cors = corsFor(req);
    if (method === 'OPTIONS' && isApi) {
      // The provider's client sends Access-Control-Allow-* as request headers: they are let
      // through as asked.
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...cors,
        ...(cors['Access-Control-Allow-Origin'] && asked ? { 'Access-Control-Allow-Headers': asked } : {}),
      });
      res.end();
      return;
    }

    if (path === `${API}MobRequest.php`) {
      if (method !== 'POST') return sendJson(res, 405, { error: 'MobRequest.php takes POST' });
      const body = await readBody(req, MAX_REQUEST_BYTES);
      const client = req.socket.remoteAddress ?? '';
      const reply = await dispatch(body.toString('utf8'), { db: o.db, origin: originOf(req), notify, now, client });
      return sendJson(res, reply.status, reply.body, cors);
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
      return send(res, 200, 'image/png', png, { ...cors, 'Cache-Control': 'public, max-age=3600' });
    }

    if (path.startsWith('/tasdid/')) {
      const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, MAX_REQUEST_BYTES);
      const auth = req.headers.authorization;
      const reply = provider(
        { db: o.db, config: o.provider, notify, now },
        method,
        path.slice('/tasdid'.length),
        url.searchParams,
        auth,
        body.toString('utf8'),
      );
      return sendJson(res, reply.status, reply.body, cors);
    }

    if (path === '/printer' && method === 'POST') return uploads.take(req, res, cors);

    if (path === '/printer' || path.startsWith('/printer/')) {
      const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, MAX_PRINT_BYTES);
      const to = req.headers['x-printer-address'];
      const reply = await printer.handle(method, path, body, typeof to === 'string' ? to : undefined);
      return send(res, reply.status, reply.type, reply.body, cors);
    }

    if (path === '/sandbox/outbox') {
      if (!outbox) return sendJson(res, 404, { error: 'the outbox is off: start the sandbox with SANDBOX_OUTBOX=1' });
      if (method !== 'GET') return sendJson(res, 405, { error: 'the outbox takes GET' });
      return sendJson(res, 200, outbox.list(url.searchParams.get('to')));
    }

    if (path.startsWith(API)) return sendJson(res, 404, { error: `nothing at ${path}` });
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { error: `${method} is not served here` });
    return serveApp(req, res, path);
  }

  function serveApp(req: IncomingMessage, res: ServerResponse, path: string): void {
    const index = join(www, 'index.html');
    if (!existsSync(index)) {
      return send(
        res,
        503,
        'text/plain; charset=utf-8',
        `The app is not built: ${index} is missing.\nRun "npm run build" (or "npm start", which builds and then starts the sandbox).\n` +
          `The backend, provider and printer are served all the same under /kanzocashapi/, /tasdid/ and /printer.\n`,
      );
    }
    let rel: string;
    try {
      rel = decodeURIComponent(path);
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'malformed path\n');
    }
    const file = normalize(join(www, rel));
    if (file !== www && !file.startsWith(www + sep))
      return send(res, 403, 'text/plain; charset=utf-8', 'outside the app\n');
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
      if (e instanceof CutShort) {
        const of = e.announced === undefined ? '' : ` of ${e.announced}`;
        return log(
          `sandbox: ${req.method} ${req.url}: the client cut its body short after ${e.got}${of} bytes; nothing was done with it`,
        );
      }
      log(`sandbox: ${req.method} ${req.url} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error; see the sandbox console' });
      else res.destroy();
    });
  });
  // The printer's links, each a socket: the one upgrade served here.
  const sockets = new PrinterSockets(printer);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox');
    } catch {
      return refuse(socket, '400 Bad Request');
    }
    if (url.pathname !== LINK_SOCKET_PATH) return refuse(socket, '404 Not Found');
    // A page elsewhere may open a socket to any address: the same guards as the printer's requests.
    if (!knownHost(req) || stranger(req)) return refuse(socket, '403 Forbidden');
    sockets.upgrade(req, socket, head, url);
  });
  // Sockets are no connections the server waits for or closes: ended with it, or it would never close.
  const closeServer = server.close.bind(server);
  server.close = (done?: (error?: Error) => void) => {
    sockets.close();
    return closeServer(done);
  };
  if (ownPrinter) server.on('close', () => printer.close());
  return server;
}
