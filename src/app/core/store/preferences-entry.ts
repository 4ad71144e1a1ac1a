// The device's store as Preferences keeps it, framework-free: the page's head script reads the
// session key from it over Capacitor's bridge before the plugin's own script has loaded.
import { SESSION_KEY } from './browser-store';

/** The one Preferences entry that holds every value, as a JSON object of texts. */
export const PREFERENCES_ENTRY = 'app.store';

/** The texts of a stored entry; null when it is not a JSON object (it is then read afresh). */
export function texts(json: string): Record<string, string> | null {
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') out[key] = value;
    return out;
  } catch {
    return null;
  }
}

/** What the head script needs of the bridge Capacitor puts in the page before any script. */
export interface NativeBridge {
  isNativePlatform?: () => boolean;
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
}

/**
 * The session key the device's store holds, read with the plugin's own `get` over the bridge;
 * null off a device, when the entry is missing or odd (values still kept one per key are moved
 * by the app itself), or when the bridge cannot answer.
 */
export async function deviceSessionKey(bridge: NativeBridge | undefined): Promise<string | null> {
  if (!bridge?.isNativePlatform?.() || typeof bridge.nativePromise !== 'function') return null;
  try {
    const answer = (await bridge.nativePromise('Preferences', 'get', { key: PREFERENCES_ENTRY })) as {
      value?: unknown;
    } | null;
    const value = typeof answer?.value === 'string' ? texts(answer.value) : null;
    const key = value?.[SESSION_KEY] ?? null;
    return key === '' ? null : key;
  } catch {
    return null;
  }
}
