/*
 * Checks how the session key is read straight over the bridge, without the Preferences plugin's
 * own script. A small fake bridge records the arguments of each call and gives whatever answer a
 * test supplies, so both the request and the handling of odd answers can be checked.
 */
import { NativeBridge, PREFERENCES_ENTRY, deviceSessionKey } from './preferences-entry';

/** A bridge as Capacitor puts it in a device's page, answering the Preferences plugin's `get`. */
function bridge(answer: () => Promise<unknown>, native = true) {
  const calls: unknown[][] = [];
  const value: NativeBridge = {
    isNativePlatform: () => native,
    nativePromise: (...args) => {
      calls.push(args);
      return answer();
    },
  };
  return { value, calls };
}

describe("the session key read over the device's bridge before the app", () => {
  it('asks the plugin for the one entry, as the app reads it', async () => {
    const device = bridge(async () => ({ value: JSON.stringify({ key: 'k1', mac: '00:11' }) }));
    expect(await deviceSessionKey(device.value)).toBe('k1');
    // The whole list is compared, so a second call over the bridge would fail the test as well.
    expect(device.calls).toEqual([['Preferences', 'get', { key: PREFERENCES_ENTRY }]]);
  });

  // The first two stop before any call is made. In the others the call goes out and the answer
  // yields no usable text: `texts` gives null for `[1` and drops the number 5, the string `x` has
  // no `value`, and the rejection is caught.
  it.each<[string, NativeBridge | undefined]>([
    ['no bridge (a browser)', undefined],
    ['a bridge off a device', bridge(async () => ({ value: '{"key":"k1"}' }), false).value],
    ["no entry yet (values kept one per key are the app's to move)", bridge(async () => ({ value: null })).value],
    ['an entry that is not an object', bridge(async () => ({ value: '[1' })).value],
    ['an entry without a key', bridge(async () => ({ value: '{"mac":"00:11"}' })).value],
    ['an empty key', bridge(async () => ({ value: '{"key":""}' })).value],
    ['a key that is not text', bridge(async () => ({ value: '{"key":5}' })).value],
    ['an odd answer', bridge(async () => 'x').value],
    ['a refused call', bridge(() => Promise.reject(new Error('no plugin'))).value],
  ])('is none with %s', async (_, device) => {
    expect(await deviceSessionKey(device)).toBeNull();
  });
});
