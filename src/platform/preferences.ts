/** The key-value preferences store: one per installation, surviving restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'brimlark.pref.';

/** Browser preferences on `localStorage`. Each value is stored with its type so a key keeps one type. */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = localStorage) {}

  private read(key: string): { t: 's' | 'b'; v: string | boolean } | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as { t: 's' | 'b'; v: string | boolean };
      return parsed && (parsed.t === 's' || parsed.t === 'b') ? parsed : null;
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const entry = this.read(key);
    return entry?.t === 's' && typeof entry.v === 'string' ? entry.v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const entry = this.read(key);
    return entry?.t === 'b' && typeof entry.v === 'boolean' ? entry.v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ t: 's', v: value }));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ t: 'b', v: value }));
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
