import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'iq.kanzocash.cards',
  appName: 'كنزو كاش',
  webDir: 'www',
  plugins: {
    // On the device, fetch and XMLHttpRequest go through the native HTTP stack, so the backend,
    // the provider and the pictures need no CORS rule for the app's web view origin. The
    // browser build is not patched and keeps the web's own requests.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
