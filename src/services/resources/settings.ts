/** The three settings objects (general, ads, game): cached reads without the token. */
import type { JsonObject } from '../json';
import { RequestCore } from '../request_core';

/**
 * Each key names one cache entry, so the three must stay distinct: with a shared key, one settings
 * path could be answered with another's cached object.
 */
export const SETTINGS_GENERAL_KEY = 'settings_general';
export const SETTINGS_ADS_KEY = 'settings_ads';
export const SETTINGS_GAME_KEY = 'settings_game';

export { settingsData } from '../json';

/**
 * With `auth` false this read does not depend on a stored token, so it can run before sign-in; the
 * answer comes back undecoded, as the whole JSON object.
 */
export function fetchSettingsGeneral(): Promise<JsonObject> {
  return RequestCore._cachedRead(SETTINGS_GENERAL_KEY, '/settings/general', {
    auth: false,
    timeout: 5,
    prefix: 'Failed to load general settings',
  });
}

export function fetchSettingsAds(): Promise<JsonObject> {
  return RequestCore._cachedRead(SETTINGS_ADS_KEY, '/settings/ads', {
    auth: false,
    timeout: 5,
    prefix: 'Failed to load ad settings',
  });
}

export function fetchSettingsGame(): Promise<JsonObject> {
  return RequestCore._cachedRead(SETTINGS_GAME_KEY, '/settings/game', {
    auth: false,
    timeout: 5,
    prefix: 'Failed to load game settings',
  });
}
