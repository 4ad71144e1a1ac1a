import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'iq.kanzocash.cards',
  appName: 'كنزو كاش',
  webDir: 'www',
};

export default config;
