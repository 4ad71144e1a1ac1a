import { Observable } from 'rxjs';

/** A device paired with the phone, as the Bluetooth client lists it. */
export interface PairedDevice {
  name: string;
  /** Hardware address, in the form the client accepts back for connecting. */
  address: string;
}

/** What happens on a serial link: it came up, or it could not be made or was lost. */
export type LinkEvent = { type: 'connected' } | { type: 'error'; error: unknown };

/**
 * The platform's Bluetooth serial-port client. The link is held by the client: unsubscribing
 * from `connect` drops it.
 */
export interface BluetoothSerialClient {
  /** Resolves once Bluetooth is on; rejects when it stays off. */
  enable(): Promise<void>;
  list(): Promise<PairedDevice[]>;
  connect(address: string): Observable<LinkEvent>;
  /** Resolves when every byte has been written; rejects when there is no link. */
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
}

/** A paired-device entry read defensively from whatever a client reported. */
export function toPairedDevice(entry: unknown): PairedDevice | null {
  if (!entry || typeof entry !== 'object') return null;
  const record = entry as Record<string, unknown>;
  const address = record['address'] ?? record['id'];
  if (typeof address !== 'string' || address === '') return null;
  const name = record['name'];
  return { name: typeof name === 'string' ? name : '', address };
}

/**
 * A write refused before any byte left the phone (no link, the printer said no at once):
 * nothing can have printed, so the job may simply try again.
 */
export class NothingSent extends Error {
  override readonly name = 'NothingSent';
}

/** Whether a failed write is known to have sent nothing. */
export function nothingSent(error: unknown): boolean {
  return error instanceof NothingSent;
}

/** Bluetooth calls the platform does not let the app make: the user refused the permission. */
export class BluetoothRefused extends Error {
  override readonly name = 'BluetoothRefused';
  constructor() {
    super('Bluetooth permission refused');
  }
}
