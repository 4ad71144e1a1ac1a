import { Observable } from 'rxjs';
import type { BluetoothSerialClient, LinkEvent, PairedDevice } from './bluetooth-serial';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The sandbox's virtual printer, served beside the app, in the role of the one paired
 * device. Like a serial client it holds the link: writing needs a connection first.
 */
export class BrowserBluetoothSerial implements BluetoothSerialClient {
  private linked = false;

  constructor(private readonly fetcher: Fetch = (input, init) => fetch(input, init)) {}

  async enable(): Promise<void> {
    // Nothing to switch on in a browser.
  }

  async list(): Promise<PairedDevice[]> {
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
            this.linked = true;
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
        this.linked = false;
      };
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.linked) throw new Error('not connected');
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const response = await this.fetcher('/printer', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body,
    });
    if (!response.ok) throw new Error(`printer write ${response.status}`);
  }

  async disconnect(): Promise<void> {
    this.linked = false;
  }
}
