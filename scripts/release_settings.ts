/**
 * What a build for users (`npm run build:release`) must be given: its own backend and its own keys, never
 * the local stand-in's address or the placeholders a build otherwise falls back on. `npm run build` (the
 * local preview that the benchmarks and Lighthouse run against) keeps accepting them.
 */
import {
  ADMOB_SAMPLE_PUBLISHER,
  BUILT_IN_GOOGLE_SERVER_CLIENT_ID,
  SAMPLE_AD_UNIT,
} from '../src/config_defaults.ts';
import { DEFAULT_API_BASE_URL } from './package_settings.ts';
import { checkReleaseBaseUrl } from './release_base_url.ts';

/** The build variable that makes a build a release (set by `scripts/build.mjs --release`). */
export const RELEASE_BUILD_FLAG = 'BRIMLARK_RELEASE_BUILD';

/** This machine, whatever it is called: a release build on another device would find no backend there. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:(127\.|7f[0-9a-f]{2}:)/.test(host)
  );
}

type Settings = Record<string, string | undefined>;

/** Every setting that keeps a build from being a release, each named with what is wrong with it. */
export function releaseSettingProblems(env: Settings): string[] {
  const problems: string[] = [];
  const given = (name: string): string | undefined => {
    const value = env[name];
    if (value === undefined) return undefined;
    if (value.trim() === '') {
      problems.push(`${name} is empty`);
      return '';
    }
    return value.trim();
  };

  const api = given('VITE_API_BASE_URL');
  if (api === undefined) {
    problems.push(
      `VITE_API_BASE_URL is not set: the default (${DEFAULT_API_BASE_URL}) is a loopback address, the local stand-in; set the backend's HTTPS base URL`,
    );
  } else if (api !== '') {
    let loopback = false;
    try {
      loopback = isLoopbackHost(new URL(api).hostname);
    } catch {
      // Reported by the base URL's own rule below.
    }
    if (loopback) {
      problems.push(`VITE_API_BASE_URL is a loopback address (${api}); set the backend's HTTPS base URL`);
    } else {
      try {
        checkReleaseBaseUrl(api);
      } catch (error) {
        const message = (error as Error).message;
        problems.push(message.startsWith('VITE_API_BASE_URL') ? message : `VITE_API_BASE_URL: ${message}`);
      }
    }
  }

  const adUnit = given('VITE_DEFAULT_AD_UNIT');
  if (adUnit === undefined) {
    problems.push(
      `VITE_DEFAULT_AD_UNIT is not set: AdMob's sample unit (${SAMPLE_AD_UNIT}) would ship; set the app's rewarded ad unit`,
    );
  } else if (adUnit.startsWith(`${ADMOB_SAMPLE_PUBLISHER}/`)) {
    problems.push(
      `VITE_DEFAULT_AD_UNIT is one of AdMob's sample units (${adUnit}), which serve test ads only; set the app's rewarded ad unit`,
    );
  }

  const clientId = given('VITE_GOOGLE_SERVER_CLIENT_ID');
  if (clientId === undefined) {
    problems.push(
      `VITE_GOOGLE_SERVER_CLIENT_ID is not set: the built-in client id (${BUILT_IN_GOOGLE_SERVER_CLIENT_ID}) would ship; set the web client id of the app's Google Cloud project`,
    );
  } else if (clientId === BUILT_IN_GOOGLE_SERVER_CLIENT_ID) {
    problems.push(
      `VITE_GOOGLE_SERVER_CLIENT_ID is the built-in client id (${clientId}); set the web client id of the app's Google Cloud project`,
    );
  }
  return problems;
}

/** Throws, naming every setting still wrong, unless the settings make a release. */
export function checkReleaseSettings(env: Settings): void {
  const problems = releaseSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `A release build needs the real settings (see "Builds" in the README):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}
