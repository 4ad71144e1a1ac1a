import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/**
 * Keeps the screen on. Android stops a sleeping app's Bluetooth writes, and a receipt of many
 * codes takes longer than a short screen timeout.
 */
export interface KeepAwakeClient {
  /** Keeps the screen on until `allow`; failures are swallowed (the job prints regardless). */
  keep(): Promise<void>;
  /** Lets the screen sleep again; harmless when it was not kept on. */
  allow(): Promise<void>;
}

/** Through the Capacitor community plugin: the activity's keep-screen-on flag. */
export function deviceKeepAwake(
  plugin: Pick<typeof KeepAwake, 'keepAwake' | 'allowSleep'> = KeepAwake,
): KeepAwakeClient {
  return {
    keep: () => plugin.keepAwake().catch((error: unknown) => console.error('screen not kept awake', error)),
    allow: () => plugin.allowSleep().catch(() => undefined),
  };
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Through the Screen Wake Lock API where the browser has it, else nothing. A lock asked for
 * after `allow` is let go as soon as it arrives.
 */
export function browserKeepAwake(wakeLock: WakeLockLike | undefined = browserWakeLock()): KeepAwakeClient {
  let held: Promise<WakeLockSentinelLike | null> | null = null;
  return {
    keep() {
      if (!wakeLock || held) return Promise.resolve();
      held = wakeLock.request('screen').catch(() => null);
      return held.then(() => undefined);
    },
    allow() {
      const lock = held;
      held = null;
      return lock ? lock.then((sentinel) => sentinel?.release().catch(() => undefined)) : Promise.resolve();
    },
  };
}

function browserWakeLock(): WakeLockLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwakeClient>('KEEP_AWAKE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? deviceKeepAwake() : browserKeepAwake()),
});
