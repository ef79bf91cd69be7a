/**
 * Protected storage for credentials. In the browser each value is AES-GCM ciphertext in `localStorage`,
 * sealed with a non-extractable WebCrypto key that lives in IndexedDB: the clear text never rests on disk
 * and the key cannot be read out by script.
 */
export interface CredentialStorage {
  read(key: string): Promise<string | null>;
  /**
   * The value at once, where it is known without waiting (read or written before, and unchanged since);
   * `undefined` when only `read` can tell.
   */
  peek?(key: string): string | null | undefined;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const PREFIX = 'brimlark.secure.';
const DB_NAME = 'brimlark-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class WebCryptoCredentialStorage implements CredentialStorage {
  private keyPromise: Promise<CryptoKey> | null = null;
  /**
   * What each value last opened or sealed to, beside the sealed text it came from: kept only in this
   * page's memory, and used only while the stored text is still that one (another tab may change it).
   */
  private readonly opened = new Map<string, { sealed: string; plain: string }>();

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await openDb();
      try {
        const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
        return created;
      } finally {
        db.close();
      }
    })().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  peek(key: string): string | null | undefined {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const known = this.opened.get(key);
    return known?.sealed === sealed ? known.plain : undefined;
  }

  async read(key: string): Promise<string | null> {
    const known = this.peek(key);
    if (known !== undefined) return known;
    const sealed = localStorage.getItem(PREFIX + key) as string;
    const bytes = fromBase64(sealed);
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      await this.key(),
      bytes.slice(12),
    );
    const plain = new TextDecoder().decode(opened);
    this.opened.set(key, { sealed, plain });
    return plain;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(12 + sealed.length);
    out.set(iv);
    out.set(sealed, 12);
    const text = toBase64(out);
    localStorage.setItem(PREFIX + key, text);
    this.opened.set(key, { sealed: text, plain: value });
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
    this.opened.delete(key);
  }
}

/** In-memory protected storage for unit tests (jsdom has no IndexedDB). */
export class MemoryCredentialStorage implements CredentialStorage {
  readonly values = new Map<string, string>();
  reads = 0;
  async read(key: string) {
    this.reads++;
    return this.values.get(key) ?? null;
  }
  peek(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}
