import type { CapacitorConfig } from '@capacitor/cli';

/** The Android shell around the built app; build it with `npm run build:android` (README). */
const config: CapacitorConfig = {
  appId: 'com.vigilex.app',
  appName: 'Vigilex',
  webDir: 'dist/app',
};

export default config;
