import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { PrinterReply, VirtualPrinter } from './printer.ts';

/** Where a link made by `POST /printer/connect` is opened as a socket: `?link=<id>`. */
export const LINK_SOCKET_PATH = '/printer/link';
/**
 * Each piece is one binary message: its place in the job (the offset of its first byte and the
 * job's length, both 32-bit little-endian, 0xFFFFFFFF when not said), then the receipt's bytes.
 */
export const PLACE_BYTES = 8;
const UNSAID = 0xffffffff;
/** A message larger than this ends the socket; anything smaller is read, and refused if a piece is too large. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

/** The place and bytes of one piece as it came; a string when the message is no piece. */
export function readPiece(data: Buffer): { offset?: number; total?: number; bytes: Uint8Array } | string {
  if (data.length < PLACE_BYTES) return `a piece starts with its ${PLACE_BYTES}-byte place`;
  const offset = data.readUInt32LE(0);
  const total = data.readUInt32LE(4);
  return {
    ...(offset === UNSAID ? {} : { offset }),
    ...(total === UNSAID ? {} : { total }),
    bytes: data.subarray(PLACE_BYTES),
  };
}

/** The answer to one piece: its status beside what the printer said. */
function answerOf(reply: PrinterReply): string {
  let said: unknown;
  try {
    said = JSON.parse(String(reply.body));
  } catch {
    said = {};
  }
  return JSON.stringify({ ...(said && typeof said === 'object' ? said : {}), status: reply.status });
}

/**
 * The printer's links as sockets, one a link, as a serial link is held: each binary message
 * is a piece, answered by one text message once the printer has taken it in (never, when the
 * printer's answer is lost). The printer losing the link closes the socket; the page closing
 * the socket ends the link, printing what came of a job cut short.
 */
export class PrinterSockets {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly open = new Set<string>();

  constructor(private readonly printer: VirtualPrinter) {}

  /** Takes an upgrade already admitted (host and origin); refuses a link that is not up, or already opened. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const link = url.searchParams.get('link') ?? '';
    const refusal = !this.printer.linkUp(link) ? '410 Gone' : this.open.has(link) ? '409 Conflict' : null;
    if (refusal) return refuse(socket, refusal);
    this.open.add(link);
    this.server.handleUpgrade(req, socket, head, (ws) => this.serve(ws, link));
  }

  private serve(ws: WebSocket, link: string): void {
    // One piece at a time, in the order they came, as the printer takes them in.
    let queue = Promise.resolve();
    ws.on('message', (data: RawData, binary: boolean) => {
      // A piece that failed unforeseen leaves the link in no known state: it is ended.
      queue = queue.then(() => this.piece(ws, link, data, binary)).catch(() => ws.terminate());
    });
    ws.on('close', () => {
      this.open.delete(link);
      this.printer.unlink(link);
    });
    ws.on('error', () => ws.terminate());
  }

  private async piece(ws: WebSocket, link: string, data: RawData, binary: boolean): Promise<void> {
    if (ws.readyState !== ws.OPEN) return;
    const buffer = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    const read = binary ? readPiece(buffer) : 'a piece is a binary message';
    if (typeof read === 'string') return void ws.send(JSON.stringify({ status: 400, error: read }));
    const reply = await this.printer.piece({ link, offset: read.offset, total: read.total }, read.bytes);
    // Printed, but the answer is lost on the way: nothing comes back for this piece.
    if (reply.status === 502) return;
    if (ws.readyState !== ws.OPEN) return;
    ws.send(answerOf(reply));
    if (reply.status === 410) ws.close(1000, 'the link is lost');
  }

  close(): void {
    for (const ws of this.server.clients) ws.terminate();
    this.server.close();
  }
}

/** An upgrade turned down before it became a socket. */
export function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
