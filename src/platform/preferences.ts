/** The key-value preferences store: one per installation, surviving restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'brimlark.pref.';

/** A stored value keeps its type, so a key read as the other type reads as absent. */
type Entry = { t: 's' | 'b'; v: string | boolean };

/** The stored text of a value. */
export function encodePreference(value: string | boolean): string {
  return JSON.stringify(typeof value === 'string' ? { t: 's', v: value } : { t: 'b', v: value });
}

function decode(raw: string | null): Entry | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Entry;
    return parsed && (parsed.t === 's' || parsed.t === 'b') ? parsed : null;
  } catch {
    return null;
  }
}

/** The text stored under a key, read back as a string value (null when absent or of the other type). */
export function decodeStringPreference(raw: string | null): string | null {
  const entry = decode(raw);
  return entry?.t === 's' && typeof entry.v === 'string' ? entry.v : null;
}

/** The text stored under a key, read back as a boolean value (null when absent or of the other type). */
export function decodeBoolPreference(raw: string | null): boolean | null {
  const entry = decode(raw);
  return entry?.t === 'b' && typeof entry.v === 'boolean' ? entry.v : null;
}

/** Browser preferences on `localStorage`. Each value is stored with its type so a key keeps one type. */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async getString(key: string): Promise<string | null> {
    return decodeStringPreference(this.storage.getItem(PREFIX + key));
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBoolPreference(this.storage.getItem(PREFIX + key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, encodePreference(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREFIX + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

/** In-memory preferences for tests. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
