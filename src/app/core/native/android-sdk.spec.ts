/*
 * Checks where the SDK level comes from: the platform's report when it is a positive integer,
 * otherwise an estimate from the user agent, and null off Android. Every case replaces only the
 * parts of a default source that it is about.
 */
import { AndroidSdkSource, androidSdkLevel, androidVersionOf } from './android-sdk';

describe('androidSdkLevel', () => {
  // The defaults disagree on purpose: the platform reports 35, while the user agent's Android 10
  // would give 30. The result thus shows which of them was read.
  const source = (over: Partial<AndroidSdkSource>): AndroidSdkSource => ({
    platform: () => 'android',
    info: async () => ({ androidSDKVersion: 35 }),
    userAgent: () => 'Mozilla/5.0 (Linux; Android 10; K)',
    ...over,
  });

  it.each<[string, Partial<AndroidSdkSource>, number | null]>([
    ['the platform says, whatever the user agent', {}, 35],
    ['off Android, even with an Android user agent', { platform: () => 'web' }, null],
    ['on iOS', { platform: () => 'ios' }, null],
    [
      'no level reported, user agent Android 12',
      { info: async () => ({}), userAgent: () => 'Linux; Android 12; P' },
      31,
    ],
    ['no level reported, user agent Android 10', { info: async () => ({}) }, 30],
    ['a level that is no level', { info: async () => ({ androidSDKVersion: Number.NaN }) }, 30],
    [
      'the plugin fails, no version in the user agent',
      { info: () => Promise.reject(new Error('not implemented')), userAgent: () => '' },
      30,
    ],
  ])('%s', async (_, over, level) => {
    // A failing `info` is logged before the user agent is tried, so the console is silenced for
    // the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await androidSdkLevel(source(over))).toBe(level);
    error.mockRestore();
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36', 12],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (X11; Linux x86_64)', null],
  ])('reads the Android version of %s', (agent, version) => {
    expect(androidVersionOf(agent)).toBe(version);
  });
});
