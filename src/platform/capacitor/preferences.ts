/**
 * Preferences on `@capacitor/preferences` (Android's shared preferences), with the same typed encoding as
 * the browser's store, so a key keeps one type.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import {
  decodeBoolPreference,
  decodeStringPreference,
  encodePreference,
  type PreferencesStore,
} from '../preferences';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly plugin: PreferencesApi) {}

  async getString(key: string): Promise<string | null> {
    return decodeStringPreference((await this.plugin.get({ key })).value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBoolPreference((await this.plugin.get({ key })).value);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value: encodePreference(value) });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.plugin.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
