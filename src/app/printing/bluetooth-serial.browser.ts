import { Observable } from 'rxjs';
import { type BluetoothSerialClient, type LinkEvent, type PairedDevice, toPairedDevice } from './bluetooth-serial';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The sandbox's virtual printers, served beside the app, in the role of the paired devices.
 * Like a serial client it holds the link: writing needs a connection first, and goes to the
 * printer connected to.
 */
export class BrowserBluetoothSerial implements BluetoothSerialClient {
  private linked: string | null = null;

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
      this.fetcher('/printer/connect', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ address }),
      }).then(
        (response) => {
          if (!active) return;
          if (response.ok) {
            this.linked = address;
            subscriber.next({ type: 'connected' });
          } else {
            subscriber.next({ type: 'error', error: new Error(`printer connect ${response.status}`) });
            subscriber.complete();
          }
        },
        (error: unknown) => {
          if (!active) return;
          subscriber.next({ type: 'error', error });
          subscriber.complete();
        },
      );
      return () => {
        active = false;
        this.linked = null;
      };
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.linked === null) throw new Error('not connected');
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const response = await this.fetcher('/printer', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', 'X-Printer-Address': this.linked },
      body,
    });
    if (!response.ok) throw new Error(`printer write ${response.status}`);
  }

  async disconnect(): Promise<void> {
    this.linked = null;
  }
}
