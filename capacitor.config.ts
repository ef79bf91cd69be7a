/**
 * The Android shell: the release bundle in `dist/` served from inside the app at https://localhost, with
 * the device facilities on their Capacitor plugins (`src/platform/capacitor/`). The AdMob application id
 * and the Google server client id are build settings of `android/` (see `docs/android.md`).
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillfen.brimlark',
  appName: 'Brimlark',
  webDir: 'dist',
  // The splash background, shown until the bundle paints.
  backgroundColor: '#130925',
  server: {
    androidScheme: 'https',
  },
  android: {
    // Under Android 15's edge-to-edge rule the web view keeps clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
    allowMixedContent: false,
  },
  plugins: {
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
