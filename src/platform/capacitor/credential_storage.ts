/**
 * Protected storage for credentials on `@aparajita/capacitor-secure-storage`: on Android each value is
 * encrypted with a key held in the Android keystore, which never leaves it.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStorage } from '../credential_storage';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export class SecureStorageCredentials implements CredentialStorage {
  constructor(private readonly plugin: SecureStorageApi) {}

  async read(key: string): Promise<string | null> {
    return await this.plugin.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
