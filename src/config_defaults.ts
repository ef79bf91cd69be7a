/**
 * What a build falls back on for the settings a release must name itself: fit for development, the
 * stand-in and the tests, never for users (`npm run build:release` refuses them, see
 * `scripts/release_settings.ts`).
 */

/** The Google web client id the stand-in's simulated sign-in accepts (`VITE_GOOGLE_SERVER_CLIENT_ID`). */
export const BUILT_IN_GOOGLE_SERVER_CLIENT_ID = '318866420914-brimlarkserver.apps.googleusercontent.com';

/** AdMob's published sample publisher: its units serve test ads only. */
export const ADMOB_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
/** AdMob's sample rewarded unit (`VITE_DEFAULT_AD_UNIT`). */
export const SAMPLE_AD_UNIT = `${ADMOB_SAMPLE_PUBLISHER}/5224354917`;
