import { Capacitor } from '@capacitor/core';
import { Observable, defer, from, map, of, switchMap, catchError } from 'rxjs';
import { toPairedDevice, type BluetoothSerialClient, type LinkEvent, type PairedDevice } from './bluetooth-serial';

/** The part of the Cordova Bluetooth serial plugin this app uses. */
export interface SerialPlugin {
  enable(): Promise<unknown>;
  list(): Promise<unknown>;
  connect(address: string): Observable<unknown>;
  write(data: ArrayBuffer): Promise<unknown>;
  /** Resolves while the link is up; rejects ("Not connected.") otherwise. */
  isConnected(): Promise<unknown>;
  disconnect(): Promise<unknown>;
}

const RUNTIME_PERMISSIONS = ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'];

interface CordovaPermissions {
  requestPermissions(
    permissions: string[],
    success: (status: { hasPermission?: boolean }) => void,
    error: (reason: unknown) => void,
  ): void;
}

/** Android major version from the web view's user agent; null when not Android. */
export function androidVersion(userAgent: string): number | null {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/**
 * Android 12 and later refuse Bluetooth calls without the runtime permissions, and the serial
 * plugin does not ask for them: without them connecting throws on the plugin's own thread and
 * takes the app down. Resolves true when the calls may go ahead.
 */
export async function bluetoothPermitted(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return true;
  const version = androidVersion(navigator.userAgent);
  if (version !== null && version < 12) return true;
  const permissions = (window as { cordova?: { plugins?: { permissions?: CordovaPermissions } } }).cordova?.plugins
    ?.permissions;
  if (!permissions) {
    console.error('Bluetooth permissions cannot be requested: cordova-plugin-android-permissions is missing');
    return false;
  }
  return new Promise<boolean>((resolve) => {
    try {
      permissions.requestPermissions(
        RUNTIME_PERMISSIONS,
        (status) => resolve(status?.hasPermission === true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

function refused(): Error {
  return new Error('Bluetooth permission refused');
}

/** The phone's Bluetooth through the Cordova serial plugin. */
export class DeviceBluetoothSerial implements BluetoothSerialClient {
  private loaded: Promise<SerialPlugin> | null = null;

  constructor(
    // Loaded on first use: the plugin wrapper is only needed on a device.
    private readonly load: () => Promise<SerialPlugin> = () =>
      import('@awesome-cordova-plugins/bluetooth-serial').then((m) => m.BluetoothSerial),
    private readonly permitted: () => Promise<boolean> = bluetoothPermitted,
  ) {}

  private plugin(): Promise<SerialPlugin> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async enable(): Promise<void> {
    if (!(await this.permitted())) throw refused();
    await (await this.plugin()).enable();
  }

  async list(): Promise<PairedDevice[]> {
    if (!(await this.permitted())) throw refused();
    const entries = await (await this.plugin()).list();
    return Array.isArray(entries) ? entries.map(toPairedDevice).filter((d): d is PairedDevice => d !== null) : [];
  }

  connect(address: string): Observable<LinkEvent> {
    return defer(() => from(this.permitted())).pipe(
      switchMap((ok) =>
        ok
          ? from(this.plugin()).pipe(
              switchMap((plugin) => plugin.connect(address)),
              map((): LinkEvent => ({ type: 'connected' })),
              catchError((error: unknown) => of<LinkEvent>({ type: 'error', error })),
            )
          : of<LinkEvent>({ type: 'error', error: refused() }),
      ),
      catchError((error: unknown) => of<LinkEvent>({ type: 'error', error })),
    );
  }

  async write(bytes: Uint8Array): Promise<void> {
    const plugin = await this.plugin();
    // The plugin answers every write with success, also when its link is down (it drops the
    // bytes then, or logs a failed write): only asking first tells a piece that cannot leave.
    try {
      await plugin.isConnected();
    } catch {
      throw new Error('Bluetooth link not connected');
    }
    // The plugin sends a typed array's whole underlying buffer: hand it exactly these bytes.
    const exact = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    await plugin.write(exact);
  }

  async disconnect(): Promise<void> {
    await (await this.plugin()).disconnect();
  }
}
