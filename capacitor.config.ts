import type { CapacitorConfig } from '@capacitor/cli';
import { APP_CONFIG } from './src/build_config/index';

// The Android shell wraps the same bundle that the web build produces (dist/). The Android
// project itself is created with `npx cap add android` on a machine with the Android SDK.
const config: CapacitorConfig = {
  appId: APP_CONFIG.appId,
  appName: APP_CONFIG.appName,
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Background audio on Android needs the native media-session and foreground-service plugin
    // described in docs/adr/0004-android-shell.md.
  },
};

export default config;
