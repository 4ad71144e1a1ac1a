import { Observable } from 'rxjs';

/** A device paired with the phone, as the Bluetooth client lists it. */
export interface PairedDevice {
  name: string;
  /** Hardware address, in the form the client accepts back for connecting. */
  address: string;
}

/** Where a piece of a print job lies in it: its first byte's offset, and the job's length. */
export interface PiecePlace {
  offset: number;
  total: number;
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
  /**
   * Resolves when every byte has been written; rejects when there is no link. `place` says
   * where these bytes lie in the job they belong to; a serial link carries the bytes alone.
   */
  write(bytes: Uint8Array, place?: PiecePlace): Promise<void>;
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

/** Bluetooth calls the platform does not let the app make: the user refused the permission. */
export class BluetoothRefused extends Error {
  override readonly name = 'BluetoothRefused';
  constructor() {
    super('Bluetooth permission refused');
  }
}
