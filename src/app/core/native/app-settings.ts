import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

/**
 * Opens this app's page in the phone's settings, where a permission the user refused can be
 * given again: Android shows its own permission question only a few times, then never again.
 */
export interface AppSettingsClient {
  /** Whether the platform has such a page; the browser has none. */
  readonly available: boolean;
  /** Resolves false when the page could not be opened (the caller keeps its text). */
  open(): Promise<boolean>;
}

export function deviceAppSettings(
  plugin: Pick<typeof NativeSettings, 'openAndroid'> = NativeSettings,
): AppSettingsClient {
  return {
    available: true,
    open: () =>
      plugin.openAndroid({ option: AndroidSettings.ApplicationDetails }).then(
        (result) => result.status,
        () => false,
      ),
  };
}

const noAppSettings: AppSettingsClient = { available: false, open: () => Promise.resolve(false) };

export const APP_SETTINGS = new InjectionToken<AppSettingsClient>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => (Capacitor.getPlatform() === 'android' ? deviceAppSettings() : noAppSettings),
});
