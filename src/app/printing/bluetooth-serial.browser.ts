import { Observable } from 'rxjs';
import {
  type BluetoothSerialClient,
  type LinkEvent,
  type PairedDevice,
  type PiecePlace,
  toPairedDevice,
} from './bluetooth-serial';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;
/** Opens a socket to a path of the sandbox serving the page. */
type OpenSocket = (path: string) => WebSocket;

/** Where the sandbox takes a link's pieces, one socket a link. */
const LINK_SOCKET_PATH = '/printer/link';
/** Ahead of each piece: its offset and the job's length, 32-bit little-endian. */
const PLACE_BYTES = 8;
const UNSAID = 0xffffffff;

function openSocket(path: string): WebSocket {
  const url = new URL(path, location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return new WebSocket(url);
}

/** The piece under way: settled by its answer. */
interface Awaited {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The sandbox's virtual printers, served beside the app, in the role of the paired devices.
 * Like a serial client it holds the link: writing needs a connection first, and goes to the
 * printer connected to. The link is made by a request, then held as a socket, each piece one
 * message answered by one: hundreds of pieces as requests left the page's memory full of
 * their bodies and request objects, waiting for the collector.
 */
export class BrowserBluetoothSerial implements BluetoothSerialClient {
  private linked: string | null = null;
  /** The link's socket, once open. */
  private socket: WebSocket | null = null;
  /** Reports the link up now as lost. */
  private lose: ((error: unknown) => void) | null = null;
  private awaited: Awaited | null = null;
  /** Each piece is written here behind its place and sent from here: the socket copies what it sends. */
  private message = new Uint8Array(0);

  constructor(
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
    private readonly open: OpenSocket = openSocket,
  ) {}

  async enable(): Promise<void> {
    // Nothing to switch on in a browser.
  }

  async list(): Promise<PairedDevice[]> {
    const devices = await this.fetcher('/printer/devices', { method: 'GET' }).catch(() => null);
    if (devices?.ok) {
      const listed: unknown = await devices.json();
      return Array.isArray(listed) ? listed.map(toPairedDevice).filter((d): d is PairedDevice => d !== null) : [];
    }
    // A sandbox with one printer lists it on its status.
    const response = await this.fetcher('/printer/status', { method: 'GET' });
    if (!response.ok) throw new Error(`printer status ${response.status}`);
    const status: unknown = await response.json();
    const record = status && typeof status === 'object' ? (status as Record<string, unknown>) : {};
    const address = record['address'];
    if (typeof address !== 'string' || address === '') return [];
    const name = record['name'];
    return [{ name: typeof name === 'string' ? name : '', address }];
  }

  connect(address: string): Observable<LinkEvent> {
    return new Observable<LinkEvent>((subscriber) => {
      let active = true;
      let socket: WebSocket | null = null;
      const lost = (error: unknown) => {
        if (!active) return;
        active = false;
        const awaited = this.socket === socket ? this.awaited : null;
        if (this.socket === socket) this.forget();
        subscriber.next({ type: 'error', error });
        subscriber.complete();
        // Heard after the loss, so that the piece under way counts as cut off by it, not refused.
        awaited?.reject(error);
      };
      this.fetcher('/printer/connect', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ address }),
      }).then(
        async (response) => {
          if (!active) return;
          if (!response.ok) return lost(new Error(`printer connect ${response.status}`));
          // The sandbox names each link, so that the pieces written on it make up one job.
          const answer: unknown = await response.json().catch(() => null);
          const link = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)['link'] : undefined;
          if (!active) return;
          if (typeof link !== 'number' && typeof link !== 'string') return lost(new Error('printer link not named'));
          const query = new URLSearchParams({ link: String(link), address });
          const opened = this.open(`${LINK_SOCKET_PATH}?${query}`);
          socket = opened;
          opened.binaryType = 'arraybuffer';
          opened.onopen = () => {
            if (!active) return opened.close();
            this.linked = address;
            this.socket = opened;
            this.lose = lost;
            subscriber.next({ type: 'connected' });
          };
          opened.onmessage = (event: MessageEvent) => {
            if (this.socket === opened) this.answered(event.data);
          };
          // A socket that could not open, or that the printer closed: the link is lost.
          opened.onclose = () => lost(new Error('printer link lost'));
        },
        (error: unknown) => lost(error),
      );
      return () => {
        active = false;
        if (this.socket === socket) this.forget();
        if (socket && socket.readyState !== WebSocket.CLOSED) socket.close();
      };
    });
  }

  /**
   * One piece, as one message on the link's socket, settled by its answer. The sandbox answers
   * 410 when the link is gone, as a serial link is lost (heard as the link's error event),
   * saying whether this piece reached the paper first, then closes the socket; when the printer
   * printed but its answer was lost, that piece is never answered, as on a real link.
   */
  write(bytes: Uint8Array, place?: PiecePlace): Promise<void> {
    const socket = this.socket;
    if (this.linked === null || socket === null) return Promise.reject(new Error('not connected'));
    if (socket.readyState !== WebSocket.OPEN) {
      // Found closing: not sent, and the loss is heard after.
      const lose = this.lose;
      setTimeout(() => lose?.(new Error('printer link lost')), 0);
      return Promise.reject(new Error('printer link lost before the piece'));
    }
    if (this.awaited) return Promise.reject(new Error('a piece is still under way'));
    const size = PLACE_BYTES + bytes.length;
    if (this.message.length < size) this.message = new Uint8Array(size);
    const head = new DataView(this.message.buffer);
    head.setUint32(0, place ? place.offset : UNSAID, true);
    head.setUint32(4, place ? place.total : UNSAID, true);
    this.message.set(bytes, PLACE_BYTES);
    return new Promise<void>((resolve, reject) => {
      this.awaited = { resolve, reject };
      socket.send(this.message.subarray(0, size));
    });
  }

  /** The answer to the piece under way. */
  private answered(data: unknown): void {
    const awaited = this.awaited;
    if (!awaited) return;
    this.awaited = null;
    let answer: Record<string, unknown> = {};
    try {
      const read: unknown = typeof data === 'string' ? JSON.parse(data) : null;
      if (read && typeof read === 'object') answer = read as Record<string, unknown>;
    } catch {
      // Read as no answer of a printer below.
    }
    const status = answer['status'];
    if (status === 200) return awaited.resolve();
    if (status === 410) {
      const error = new Error('printer link lost');
      const lose = this.lose;
      // A piece that found the link gone was not sent: refused, as a device's client does when
      // asked on a link it has lost, and the loss is heard after.
      if (answer['taken'] !== true) {
        setTimeout(() => lose?.(error), 0);
        return awaited.reject(new Error('printer link lost before the piece'));
      }
      lose?.(error);
      return awaited.reject(error);
    }
    awaited.reject(new Error(`printer write ${typeof status === 'number' ? status : 'answer unreadable'}`));
  }

  private forget(): void {
    this.linked = null;
    this.socket = null;
    this.lose = null;
    this.awaited = null;
  }

  /** Closes the link's socket: the sandbox ends the link, printing what came of a job cut short. */
  async disconnect(): Promise<void> {
    const socket = this.socket;
    this.forget();
    if (socket === null || socket.readyState === WebSocket.CLOSED) return;
    // Ended here: no loss to report.
    socket.onclose = null;
    await new Promise<void>((done) => {
      socket.addEventListener('close', () => done());
      socket.close();
    });
  }
}
