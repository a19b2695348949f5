import type { CapacitorConfig } from '@capacitor/cli';
// Only the identity module: the CLI's loader cannot load the app's code (its .tsx files).
import { APP_ID, APP_NAME } from './src/build_config/identity';

// The Android shell wraps the same bundle that the web build produces (dist/). The Android
// project itself is created with `npx cap add android` on a machine with the Android SDK.
const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Background audio on Android needs the native media-session and foreground-service plugin
    // described in docs/android.md.
  },
};

export default config;
