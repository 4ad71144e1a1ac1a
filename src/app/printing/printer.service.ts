import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { BluetoothSerialClient, LinkEvent, PairedDevice, PiecePlace } from './bluetooth-serial';
import { BrowserBluetoothSerial } from './bluetooth-serial.browser';
import { DeviceBluetoothSerial, bluetoothPermitted } from './bluetooth-serial.device';

export type { BluetoothSerialClient, LinkEvent, PairedDevice, PiecePlace } from './bluetooth-serial';

export const BLUETOOTH_SERIAL = new InjectionToken<BluetoothSerialClient>('BLUETOOTH_SERIAL', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceBluetoothSerial() : new BrowserBluetoothSerial()),
});

/** Whether the platform lets the app use Bluetooth. */
export interface BluetoothPermission {
  /** `ask`: may bring up the platform's question; false only looks. */
  permitted(ask: boolean): Promise<boolean>;
}

export const BLUETOOTH_PERMISSION = new InjectionToken<BluetoothPermission>('BLUETOOTH_PERMISSION', {
  providedIn: 'root',
  // A browser has no such permission: the sandbox's printers are always there to try.
  factory: () => (Capacitor.isNativePlatform() ? { permitted: bluetoothPermitted } : { permitted: async () => true }),
});

/**
 * The one way to the receipt printer. A pass-through: failures reach the caller unchanged,
 * and retrying is the caller's business.
 */
@Injectable({ providedIn: 'root' })
export class PrinterService {
  private readonly client = inject(BLUETOOTH_SERIAL);
  private readonly permission = inject(BLUETOOTH_PERMISSION);

  /** Resolves false when the user refused Bluetooth to the app; never rejects. */
  bluetoothPermitted(ask = true): Promise<boolean> {
    return this.permission.permitted(ask).catch(() => false);
  }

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
