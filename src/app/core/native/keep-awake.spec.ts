import { browserKeepAwake, deviceKeepAwake } from './keep-awake';

describe('keep awake', () => {
  /** A wake lock that grants at once, or when `grant` is called once `delayed` is set. */
  function fakeWakeLock() {
    const sentinels: { release: ReturnType<typeof vi.fn> }[] = [];
    let grant = () => {};
    const lock = {
      delayed: false,
      request: vi.fn(() => {
        const sentinel = { release: vi.fn(async () => undefined) };
        sentinels.push(sentinel);
        return new Promise<typeof sentinel>((resolve) => {
          grant = () => resolve(sentinel);
          if (!lock.delayed) grant();
        });
      }),
    };
    return { lock, sentinels, grant: () => grant() };
  }

  it('in the browser holds one lock while kept on and lets it go on allow', async () => {
    const { lock, sentinels } = fakeWakeLock();
    const awake = browserKeepAwake(lock);
    await awake.keep();
    await awake.keep();
    expect(lock.request).toHaveBeenCalledTimes(1);
    await awake.allow();
    await awake.allow();
    expect(sentinels[0].release).toHaveBeenCalledTimes(1);
    await awake.keep();
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('a lock granted after allow is let go as it arrives', async () => {
    const { lock, sentinels, grant } = fakeWakeLock();
    lock.delayed = true;
    const awake = browserKeepAwake(lock);
    const keeping = awake.keep();
    const allowed = awake.allow();
    grant();
    await Promise.all([keeping, allowed]);
    expect(sentinels[0].release).toHaveBeenCalledTimes(1);
  });

  it('without the Screen Wake Lock API, or refused by it, nothing happens and nothing fails', async () => {
    await expect(browserKeepAwake(undefined).keep()).resolves.toBeUndefined();
    const refusing = { request: vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))) };
    const awake = browserKeepAwake(refusing);
    await expect(awake.keep()).resolves.toBeUndefined();
    await expect(awake.allow()).resolves.toBeUndefined();
  });

  it('on the device goes through the plugin and swallows its failures', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = {
      keepAwake: vi.fn(() => Promise.reject(new Error('no activity'))),
      allowSleep: vi.fn(() => Promise.reject(new Error('no activity'))),
    };
    const awake = deviceKeepAwake(plugin);
    await expect(awake.keep()).resolves.toBeUndefined();
    await expect(awake.allow()).resolves.toBeUndefined();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
