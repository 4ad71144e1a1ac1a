import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';

// Each platform kind has a device form (Capacitor) and a browser form; screens see only the
// interface, and tests replace it with a fake.

export interface ShareClient {
  /** Opens the share sheet; resolves false when it was cancelled or is unavailable. */
  share(text: string, subject?: string): Promise<boolean>;
}

export interface ClipboardClient {
  copy(text: string): Promise<void>;
}

export interface PushClient {
  /** The device token, or null when the service gives none. */
  token(): Promise<string | null>;
  /** Attaches the diagnostic listeners for incoming notifications. */
  attach(): void;
}

export interface ExitClient {
  exit(): void;
}

export interface OutsideAddressClient {
  /**
   * Hands a web, mail, telephone or text-message address to the phone's own handler for it.
   * Any other address, or an empty one, opens nothing: false.
   */
  open(address: unknown): boolean;
}

export interface ForegroundClient {
  /** Calls `listener` each time the user comes back to the app; returns what stops it. */
  onReturn(listener: () => void): () => void;
}

/** The schemes an outside address may have. */
export const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

/** The address, trimmed, when it names one of the outside schemes outright; else null. */
export function outsideAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  // A handler may skip control characters and so read another scheme than the one judged here.
  if (Array.from(address).some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(address)?.[1]?.toLowerCase();
  if (!scheme || !OUTSIDE_SCHEMES.includes(scheme)) return null;
  try {
    return new URL(address).protocol === scheme ? address : null;
  } catch {
    return null;
  }
}

const native = () => Capacitor.isNativePlatform();

/**
 * Android crashes on push registration without its Firebase configuration; switch this on
 * together with adding google-services.json to the Android project.
 */
export const PUSH_CONFIGURED = false;

export const SHARE = new InjectionToken<ShareClient>('SHARE', {
  providedIn: 'root',
  factory: () =>
    native()
      ? {
          share: (text, subject) =>
            Share.share({ text, title: subject }).then(
              () => true,
              () => false,
            ),
        }
      : {
          share: async (text, subject) => {
            if (typeof navigator.share !== 'function') return false;
            try {
              await navigator.share({ text, title: subject });
              return true;
            } catch {
              return false;
            }
          },
        },
});

export const CLIPBOARD = new InjectionToken<ClipboardClient>('CLIPBOARD', {
  providedIn: 'root',
  factory: () =>
    native()
      ? { copy: (text) => import('@capacitor/clipboard').then(({ Clipboard }) => Clipboard.write({ string: text })) }
      : { copy: (text) => navigator.clipboard.writeText(text) },
});

export const PUSH = new InjectionToken<PushClient>('PUSH', {
  providedIn: 'root',
  factory: () => (native() && PUSH_CONFIGURED ? devicePush() : { token: async () => null, attach: () => undefined }),
});

export const EXIT = new InjectionToken<ExitClient>('EXIT', {
  providedIn: 'root',
  factory: () => ({ exit: () => (native() ? void App.exitApp() : undefined) }),
});

export const OUTSIDE_ADDRESS = new InjectionToken<OutsideAddressClient>('OUTSIDE_ADDRESS', {
  providedIn: 'root',
  factory: () => ({
    open(value) {
      const address = outsideAddress(value);
      if (address === null) return false;
      if (native() || !/^https?:/i.test(address)) {
        // In the app's web view a navigation away from the app goes to the system, which picks
        // the browser, mail, dialler or messages app; the app itself stays where it is.
        window.location.assign(address);
      } else {
        window.open(address, '_blank', 'noopener,noreferrer');
      }
      return true;
    },
  }),
});

export const FOREGROUND = new InjectionToken<ForegroundClient>('FOREGROUND', {
  providedIn: 'root',
  factory: () => (native() ? deviceForeground() : browserForeground(inject(DOCUMENT))),
});

function deviceForeground(): ForegroundClient {
  return {
    onReturn(listener) {
      const handle = App.addListener('resume', listener);
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

/** A browser tab shown again is the browser's return to the app. */
function browserForeground(document: Document): ForegroundClient {
  return {
    onReturn(listener) {
      const shown = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', shown);
      return () => document.removeEventListener('visibilitychange', shown);
    },
  };
}

function devicePush(): PushClient {
  // The token is asked for once and shared by whoever needs it (the shell, the login screen).
  let token: Promise<string | null> | null = null;
  let attached = false;
  return {
    token() {
      token ??= registerOnce();
      return token;
    },
    attach() {
      if (attached) return;
      attached = true;
      void PushNotifications.addListener('pushNotificationReceived', () => console.log('Received in foreground'));
      void PushNotifications.addListener('pushNotificationActionPerformed', () =>
        console.log('Received in background'),
      );
    },
  };
}

async function registerOnce(): Promise<string | null> {
  const handles: Promise<{ remove: () => Promise<void> }>[] = [];
  try {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return null;
    const token = new Promise<string | null>((resolve) => {
      handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value)));
      handles.push(PushNotifications.addListener('registrationError', () => resolve(null)));
    });
    await PushNotifications.register();
    return await token;
  } catch {
    return null;
  } finally {
    // The listeners were for this one answer; renewals are not sent to the backend.
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
