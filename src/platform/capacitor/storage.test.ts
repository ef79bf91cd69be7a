import { describe, expect, it } from 'vitest';
import { SecureStorageCredentials } from './credential_storage';
import { FakePreferencesPlugin, FakeSecureStorage } from './fake_plugins';
import { CapacitorPreferencesStore } from './preferences';

describe('preferences on the Preferences plugin', () => {
  it('keeps each key to one type, as the browser store does', async () => {
    const plugin = new FakePreferencesPlugin();
    const store = new CapacitorPreferencesStore(plugin);
    await store.setString('referrer_code', 'ABC123');
    await store.setBool('referrer_checked', true);
    expect(plugin.argsOf('set')).toEqual([
      { key: 'referrer_code', value: '{"t":"s","v":"ABC123"}' },
      { key: 'referrer_checked', value: '{"t":"b","v":true}' },
    ]);
    expect(await store.getString('referrer_code')).toBe('ABC123');
    expect(await store.getBool('referrer_checked')).toBe(true);
    // Read as the other type, or unreadable, or absent: no value.
    expect(await store.getBool('referrer_code')).toBeNull();
    expect(await store.getString('referrer_checked')).toBeNull();
    plugin.values.set('device_id', 'not json');
    expect(await store.getString('device_id')).toBeNull();
    expect(await store.getString('missing')).toBeNull();
    await store.remove('referrer_code');
    expect(plugin.argsOf('remove')).toEqual([{ key: 'referrer_code' }]);
    expect(await store.getString('referrer_code')).toBeNull();
  });
});

describe('credentials in secure storage', () => {
  it('reads, writes and deletes through the plugin; a failure reaches the caller', async () => {
    const plugin = new FakeSecureStorage();
    const credentials = new SecureStorageCredentials(plugin);
    expect(await credentials.read('auth_token')).toBeNull();
    await credentials.write('auth_token', 'tok-1');
    expect(plugin.values.get('auth_token')).toBe('tok-1');
    expect(await credentials.read('auth_token')).toBe('tok-1');
    await credentials.delete('auth_token');
    expect(plugin.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['getItem', 'auth_token'],
      ['setItem', 'auth_token', 'tok-1'],
      ['getItem', 'auth_token'],
      ['removeItem', 'auth_token'],
    ]);
    plugin.getItem = async () => {
      throw new Error('Keystore key invalidated');
    };
    await expect(credentials.read('auth_token')).rejects.toThrow('Keystore key invalidated');
  });
});
