import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { BluetoothSerialClient, LinkEvent, PairedDevice, PiecePlace } from './bluetooth-serial';
import { BrowserBluetoothSerial } from './bluetooth-serial.browser';
import { DeviceBluetoothSerial } from './bluetooth-serial.device';

export type { BluetoothSerialClient, LinkEvent, PairedDevice, PiecePlace } from './bluetooth-serial';

export const BLUETOOTH_SERIAL = new InjectionToken<BluetoothSerialClient>('BLUETOOTH_SERIAL', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceBluetoothSerial() : new BrowserBluetoothSerial()),
});

/**
 * The one way to the receipt printer. A pass-through: failures reach the caller unchanged,
 * and retrying is the caller's business.
 */
@Injectable({ providedIn: 'root' })
export class PrinterService {
  private readonly client = inject(BLUETOOTH_SERIAL);

  enableBluetooth(): Promise<void> {
    return this.client.enable();
  }

  searchBluetooth(): Promise<PairedDevice[]> {
    return this.client.list();
  }

  connectBluetooth(address: string): Observable<LinkEvent> {
    return this.client.connect(address);
  }

  /** Writes the bytes exactly as given, in one write; `place`: where they lie in their job. */
  printData(bytes: Uint8Array, place?: PiecePlace): Promise<void> {
    return this.client.write(bytes, place);
  }

  disconnectBluetooth(): Promise<void> {
    return this.client.disconnect();
  }
}
