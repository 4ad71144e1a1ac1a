import { Observable, defer, from, map, of, switchMap, catchError } from 'rxjs';
import { androidSdkLevel } from '../core/native/android-sdk';
import {
  BluetoothRefused,
  toPairedDevice,
  type BluetoothSerialClient,
  type LinkEvent,
  type PairedDevice,
} from './bluetooth-serial';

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

/** Android 12 (SDK level 31) brought the nearby-devices permissions, asked for at run time. */
export const NEARBY_DEVICES_SDK = 31;

const NEARBY_DEVICES = ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'];
/** Granted at install on older versions: asking only confirms the manifest declares them. */
const CLASSIC_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

/** The permissions Bluetooth calls need at this SDK level; none off Android (null). */
export function bluetoothPermissions(sdk: number | null): string[] {
  if (sdk === null) return [];
  return sdk >= NEARBY_DEVICES_SDK ? NEARBY_DEVICES : CLASSIC_BLUETOOTH;
}

/** The part of cordova-plugin-android-permissions used here. */
export interface CordovaPermissions {
  checkPermission(
    permission: string,
    success: (status: { hasPermission?: boolean }) => void,
    error: (reason: unknown) => void,
  ): void;
  requestPermissions(
    permissions: string[],
    success: (status: { hasPermission?: boolean }) => void,
    error: (reason: unknown) => void,
  ): void;
}

function cordovaPermissions(): CordovaPermissions | undefined {
  return (window as { cordova?: { plugins?: { permissions?: CordovaPermissions } } }).cordova?.plugins?.permissions;
}

/** What `bluetoothPermitted` reads; a test hands its own. */
export interface PermissionSource {
  sdk(): Promise<number | null>;
  plugin(): CordovaPermissions | undefined;
}

const PLATFORM_PERMISSIONS: PermissionSource = { sdk: () => androidSdkLevel(), plugin: cordovaPermissions };

/**
 * Android 12 and later refuse Bluetooth calls without the runtime permissions, and the serial
 * plugin does not ask for them: without them connecting throws on the plugin's own thread and
 * takes the app down. Resolves true when the calls may go ahead. `ask`: false only looks,
 * without the platform's question (for a user back from the system settings).
 */
export async function bluetoothPermitted(
  ask = true,
  source: PermissionSource = PLATFORM_PERMISSIONS,
): Promise<boolean> {
  const wanted = bluetoothPermissions(await source.sdk());
  if (wanted.length === 0) return true;
  const permissions = source.plugin();
  if (!permissions) {
    console.error('Bluetooth permissions cannot be requested: cordova-plugin-android-permissions is missing');
    return false;
  }
  if (!ask) {
    const each = wanted.map(
      (permission) =>
        new Promise<boolean>((resolve) => {
          try {
            permissions.checkPermission(
              permission,
              (status) => resolve(status?.hasPermission === true),
              () => resolve(false),
            );
          } catch {
            resolve(false);
          }
        }),
    );
    return (await Promise.all(each)).every(Boolean);
  }
  return new Promise<boolean>((resolve) => {
    try {
      permissions.requestPermissions(
        wanted,
        (status) => resolve(status?.hasPermission === true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

function refused(): Error {
  return new BluetoothRefused();
}

/** The phone's Bluetooth through the Cordova serial plugin. */
export class DeviceBluetoothSerial implements BluetoothSerialClient {
  private loaded: Promise<SerialPlugin> | null = null;

  constructor(
    // Loaded on first use: the plugin wrapper is only needed on a device.
    private readonly load: () => Promise<SerialPlugin> = () =>
      import('@awesome-cordova-plugins/bluetooth-serial').then((m) => m.BluetoothSerial),
    private readonly permitted: () => Promise<boolean> = () => bluetoothPermitted(),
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
