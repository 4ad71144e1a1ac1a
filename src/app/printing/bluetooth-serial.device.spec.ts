import { Subject, firstValueFrom, toArray } from 'rxjs';
import { androidSdkLevel } from '../core/native/android-sdk';
import { CordovaPermissions, DeviceBluetoothSerial, SerialPlugin, bluetoothPermitted } from './bluetooth-serial.device';

function fakePlugin() {
  const link = new Subject<unknown>();
  const plugin = {
    enable: vi.fn(async () => 'OK'),
    list: vi.fn(async (): Promise<unknown> => [{ name: 'P', address: 'AA', class: 7936 }, { id: 'BB' }, null]),
    connect: vi.fn(() => link.asObservable()),
    write: vi.fn(async (data: ArrayBuffer) => data.byteLength),
    isConnected: vi.fn(async (): Promise<unknown> => 'OK'),
    disconnect: vi.fn(async () => 'OK'),
  };
  return { plugin, link };
}

describe('DeviceBluetoothSerial', () => {
  it('hands the plugin exactly the bytes of a view, not its whole buffer', async () => {
    const { plugin } = fakePlugin();
    const client = new DeviceBluetoothSerial(
      async () => plugin as SerialPlugin,
      async () => true,
    );
    const backing = new Uint8Array([1, 2, 0x1b, 0x40, 3, 4]);
    await client.write(backing.subarray(2, 5));
    const sent = plugin.write.mock.calls[0][0];
    expect(sent).toBeInstanceOf(ArrayBuffer);
    expect(Array.from(new Uint8Array(sent))).toEqual([0x1b, 0x40, 3]);
  });

  it('asks whether the link is up before every write, and writes nothing on a link that is down', async () => {
    const { plugin } = fakePlugin();
    const client = new DeviceBluetoothSerial(
      async () => plugin as SerialPlugin,
      async () => true,
    );
    await client.write(new Uint8Array([1]));
    plugin.isConnected.mockRejectedValueOnce('Not connected.');
    await expect(client.write(new Uint8Array([2]))).rejects.toThrow();
    expect(plugin.isConnected).toHaveBeenCalledTimes(2);
    expect(plugin.write.mock.calls.map(([data]) => Array.from(new Uint8Array(data)))).toEqual([[1]]);
  });

  it('lists paired devices read defensively', async () => {
    const { plugin } = fakePlugin();
    const client = new DeviceBluetoothSerial(
      async () => plugin as SerialPlugin,
      async () => true,
    );
    expect(await client.list()).toEqual([
      { name: 'P', address: 'AA' },
      { name: '', address: 'BB' },
    ]);
    plugin.list.mockResolvedValueOnce('not a list');
    expect(await client.list()).toEqual([]);
  });

  it('maps the link: connected, then an error when it is lost', async () => {
    const { plugin, link } = fakePlugin();
    const client = new DeviceBluetoothSerial(
      async () => plugin as SerialPlugin,
      async () => true,
    );
    const events = firstValueFrom(client.connect('AA').pipe(toArray()));
    await new Promise((r) => setTimeout(r, 0));
    link.next('connected');
    link.error('Device connection was lost');
    expect((await events).map((e) => e.type)).toEqual(['connected', 'error']);
    expect(plugin.connect).toHaveBeenCalledWith('AA');
  });

  it('a refused permission fails every call and never reaches the plugin', async () => {
    const { plugin } = fakePlugin();
    const client = new DeviceBluetoothSerial(
      async () => plugin as SerialPlugin,
      async () => false,
    );
    await expect(client.enable()).rejects.toThrow();
    await expect(client.list()).rejects.toThrow();
    const events = await firstValueFrom(client.connect('AA').pipe(toArray()));
    expect(events.map((e) => e.type)).toEqual(['error']);
    expect(plugin.enable).not.toHaveBeenCalled();
    expect(plugin.list).not.toHaveBeenCalled();
    expect(plugin.connect).not.toHaveBeenCalled();
  });

  it('a permission request that itself fails reads as a failed connection', async () => {
    const { plugin } = fakePlugin();
    const client = new DeviceBluetoothSerial(
      async () => plugin as SerialPlugin,
      () => Promise.reject(new Error('no activity')),
    );
    const events = await firstValueFrom(client.connect('AA').pipe(toArray()));
    expect(events.map((e) => e.type)).toEqual(['error']);
  });
});

describe('bluetoothPermitted', () => {
  const NEARBY = ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'];
  const CLASSIC = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
  // The web view of Android 16 and later names this version whatever the phone runs.
  const FROZEN_AGENT = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36';

  /** A permissions plugin granting what `granted` holds. */
  function fakePermissions(granted: string[]) {
    const plugin = {
      requestPermissions: vi.fn<CordovaPermissions['requestPermissions']>((wanted, success) =>
        success({ hasPermission: wanted.every((p) => granted.includes(p)) }),
      ),
      checkPermission: vi.fn<CordovaPermissions['checkPermission']>((permission, success) =>
        success({ hasPermission: granted.includes(permission) }),
      ),
    };
    return plugin;
  }

  /** The SDK level as the platform reports it behind the frozen user agent. */
  const onAndroid =
    (level: number | undefined, agent = FROZEN_AGENT) =>
    () =>
      androidSdkLevel({
        platform: () => 'android',
        info: async () => ({ androidSDKVersion: level }),
        userAgent: () => agent,
      });

  it.each([
    ['SDK 35 behind a user agent saying Android 10', onAndroid(35), NEARBY],
    ['SDK 31, Android 12', onAndroid(31), NEARBY],
    ['SDK 36, Android 16', onAndroid(36), NEARBY],
    ['SDK 30, Android 11', onAndroid(30), CLASSIC],
    ['SDK 29, Android 10', onAndroid(29), CLASSIC],
    [
      'no level from the platform, a user agent saying Android 13',
      onAndroid(undefined, 'Linux; Android 13; SM-A'),
      NEARBY,
    ],
    ['no level from the platform, a user agent saying Android 10', onAndroid(undefined), CLASSIC],
  ])('%s asks for %j', async (_, sdk, wanted) => {
    const plugin = fakePermissions([...NEARBY, ...CLASSIC]);
    expect(await bluetoothPermitted(true, { sdk, plugin: () => plugin })).toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions.mock.calls[0][0]).toEqual(wanted);
  });

  it('off Android nothing is asked and the calls go ahead', async () => {
    const plugin = fakePermissions([]);
    const sdk = () => androidSdkLevel({ platform: () => 'web', info: async () => ({}), userAgent: () => FROZEN_AGENT });
    expect(await bluetoothPermitted(true, { sdk, plugin: () => plugin })).toBe(true);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['one of the two refused', [NEARBY[0]], false],
    ['both granted', NEARBY, true],
  ])('on SDK 35 with %s: asked %s', async (_, granted, permitted) => {
    const plugin = fakePermissions(granted);
    expect(await bluetoothPermitted(true, { sdk: onAndroid(35), plugin: () => plugin })).toBe(permitted);
    // Only looking never brings up the platform's question.
    plugin.requestPermissions.mockClear();
    expect(await bluetoothPermitted(false, { sdk: onAndroid(35), plugin: () => plugin })).toBe(permitted);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.checkPermission.mock.calls.map((c) => c[0])).toEqual(NEARBY);
  });

  it('a missing plugin, a failing one or one that throws counts as refused', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing: CordovaPermissions = {
      requestPermissions: (_, __, fail) => fail('no activity'),
      checkPermission: (_, __, fail) => fail('no activity'),
    };
    const throwing: CordovaPermissions = {
      requestPermissions: () => {
        throw new Error('exec missing');
      },
      checkPermission: () => {
        throw new Error('exec missing');
      },
    };
    for (const plugin of [undefined, failing, throwing]) {
      for (const ask of [true, false]) {
        expect(await bluetoothPermitted(ask, { sdk: onAndroid(35), plugin: () => plugin })).toBe(false);
      }
    }
    error.mockRestore();
  });
});
