/** The settings `npm run build:release` refuses (the command itself runs in e2e/release_build.test.ts). */
import { describe, expect, it } from 'vitest';
import { releaseSettingProblems } from './release_settings';

describe('settings of a build for users', () => {
  // Settings that pass every check, so whatever a row below changes is the sole cause of the
  // problems it expects.
  const real = {
    VITE_API_BASE_URL: 'https://api.brimlark.app/api',
    VITE_DEFAULT_AD_UNIT: 'ca-app-pub-5550001112223334/9876543210',
    VITE_GOOGLE_SERVER_CLIENT_ID: '4455667788-release.apps.googleusercontent.com',
  };
  /** The setting each problem names first. */
  const named = (env: Record<string, string | undefined>) =>
    releaseSettingProblems(env).map((p) => /^\w+/.exec(p)?.[0]);

  // Each row overlays its change on `real` and lists the settings expected to be named. An
  // `undefined` override counts as not set, while ' ' is trimmed and reported once as empty, with
  // no URL check after it.
  it.each([
    ['real settings', {}, []],
    ['an API on 127.0.0.2', { VITE_API_BASE_URL: 'http://127.0.0.2:8787/api' }, ['VITE_API_BASE_URL']],
    ['an API on [::1]', { VITE_API_BASE_URL: 'https://[::1]/api' }, ['VITE_API_BASE_URL']],
    ['an API on LOCALHOST', { VITE_API_BASE_URL: 'https://LOCALHOST:8443/api' }, ['VITE_API_BASE_URL']],
    ['an API over plain http', { VITE_API_BASE_URL: 'http://api.brimlark.app/api' }, ['VITE_API_BASE_URL']],
    [
      'an API base not ending in /api',
      { VITE_API_BASE_URL: 'https://api.brimlark.app/v2' },
      ['VITE_API_BASE_URL'],
    ],
    ['an empty API setting', { VITE_API_BASE_URL: ' ' }, ['VITE_API_BASE_URL']],
    [
      'another of AdMob’s sample units',
      { VITE_DEFAULT_AD_UNIT: 'ca-app-pub-3940256099942544/1033173712' },
      ['VITE_DEFAULT_AD_UNIT'],
    ],
    ['no ad unit', { VITE_DEFAULT_AD_UNIT: undefined }, ['VITE_DEFAULT_AD_UNIT']],
    [
      'the built-in client id',
      { VITE_GOOGLE_SERVER_CLIENT_ID: '318866420914-brimlarkserver.apps.googleusercontent.com' },
      ['VITE_GOOGLE_SERVER_CLIENT_ID'],
    ],
  ])('%s', (_, change, expected) => {
    expect(named({ ...real, ...change })).toEqual(expected);
  });
});
