import { Subject, firstValueFrom, toArray } from 'rxjs';
import { DeviceBluetoothSerial, SerialPlugin, androidVersion } from './bluetooth-serial.device';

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

  it.each([
    ['Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36', 12],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (X11; Linux x86_64)', null],
  ])('reads the Android version of %s', (agent, version) => {
    expect(androidVersion(agent)).toBe(version);
  });
});
