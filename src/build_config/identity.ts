// The app's identity on its own, without imports: the Capacitor CLI reads it through
// capacitor.config.ts with a loader that cannot load the app's code.
export const APP_ID = 'com.example.mirasolen';
export const APP_NAME = '"Mira Solen Songs"';
