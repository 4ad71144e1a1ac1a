import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** How the Android SDK level is read; a test hands its own. */
export interface AndroidSdkSource {
  platform(): string;
  /** The platform's own report; `androidSDKVersion` is absent off Android. */
  info(): Promise<{ androidSDKVersion?: number }>;
  userAgent(): string;
}

const PLATFORM: AndroidSdkSource = {
  platform: () => Capacitor.getPlatform(),
  info: () => Device.getInfo(),
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
};

/** Android major version named by a user agent; null when it names none. */
export function androidVersionOf(userAgent: string): number | null {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/**
 * The SDK level of the Android the app runs on, or null off Android. Read from the platform,
 * not the web view's user agent: from Android 16 the web view names "Android 10" whatever the
 * phone runs, which would pass a new phone off as one without the nearby-devices permissions.
 * The user agent serves only when the platform cannot say (its plugin missing from a build):
 * Android 12 is SDK level 31, and anything older counts as 30.
 */
export async function androidSdkLevel(source: AndroidSdkSource = PLATFORM): Promise<number | null> {
  if (source.platform() !== 'android') return null;
  try {
    const level = (await source.info()).androidSDKVersion;
    if (typeof level === 'number' && Number.isInteger(level) && level > 0) return level;
  } catch (error) {
    console.error('Android SDK level not read from the platform', error);
  }
  const version = androidVersionOf(source.userAgent());
  return version !== null && version >= 12 ? 31 : 30;
}
