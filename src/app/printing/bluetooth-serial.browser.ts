import { Observable } from 'rxjs';
import {
  type BluetoothSerialClient,
  type LinkEvent,
  type PairedDevice,
  type PiecePlace,
  toPairedDevice,
} from './bluetooth-serial';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The sandbox's virtual printers, served beside the app, in the role of the paired devices.
 * Like a serial client it holds the link: writing needs a connection first, and goes to the
 * printer connected to.
 */
export class BrowserBluetoothSerial implements BluetoothSerialClient {
  private linked: string | null = null;
  /** The sandbox's name for the link up now, when it gave one. */
  private link: string | null = null;
  /** Reports the link up now as lost. */
  private lose: ((error: unknown) => void) | null = null;

  constructor(private readonly fetcher: Fetch = (input, init) => fetch(input, init)) {}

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
      const lost = (error: unknown) => {
        if (!active) return;
        active = false;
        this.linked = null;
        this.lose = null;
        subscriber.next({ type: 'error', error });
        subscriber.complete();
      };
      this.fetcher('/printer/connect', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ address }),
      }).then(
        async (response) => {
          if (!active) return;
          if (response.ok) {
            // The sandbox names each link, so that the pieces written on it make up one job.
            const answer: unknown = await response.json().catch(() => null);
            const link = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)['link'] : undefined;
            if (!active) return;
            this.linked = address;
            this.link = typeof link === 'number' || typeof link === 'string' ? String(link) : null;
            this.lose = lost;
            subscriber.next({ type: 'connected' });
          } else lost(new Error(`printer connect ${response.status}`));
        },
        (error: unknown) => lost(error),
      );
      return () => {
        active = false;
        if (this.lose === lost) this.lose = null;
        this.linked = null;
      };
    });
  }

  /**
   * One piece, as a request of its own. The sandbox answers 410 when the link is gone, as a
   * serial link is lost (heard as the link's error event), saying whether this piece reached
   * the paper first; and 502 when the printer printed but its answer was lost: that piece is
   * then never answered, as on a real link.
   */
  async write(bytes: Uint8Array, place?: PiecePlace): Promise<void> {
    if (this.linked === null) throw new Error('not connected');
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const headers: Record<string, string> = {
      'Content-Type': 'application/octet-stream',
      'X-Printer-Address': this.linked,
    };
    if (this.link !== null) headers['X-Printer-Link'] = this.link;
    if (place) {
      headers['X-Printer-Offset'] = String(place.offset);
      headers['X-Printer-Total'] = String(place.total);
    }
    const response = await this.fetcher('/printer', { method: 'POST', headers, body });
    if (response.ok) return;
    if (response.status === 410) {
      const answer: unknown = await response.json().catch(() => null);
      const taken = answer !== null && typeof answer === 'object' && (answer as Record<string, unknown>)['taken'];
      const error = new Error('printer link lost');
      const lose = this.lose;
      // A piece that found the link gone was not sent: refused, as a device's client does when
      // asked on a link it has lost, and the loss is heard after.
      if (taken !== true) {
        setTimeout(() => lose?.(error), 0);
        throw new Error('printer link lost before the piece');
      }
      lose?.(error);
      throw error;
    }
    if (response.status === 502) return new Promise<void>(() => undefined);
    throw new Error(`printer write ${response.status}`);
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    this.linked = null;
    this.link = null;
    this.lose = null;
    if (link === null) return;
    await this.fetcher('/printer/disconnect', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ link }),
    }).catch(() => undefined);
  }
}
