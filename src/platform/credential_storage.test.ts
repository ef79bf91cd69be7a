import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebCryptoCredentialStorage } from './credential_storage';

const KEY = 'auth_token';
const stored = () => localStorage.getItem(`brimlark.secure.${KEY}`);

describe('protected storage in the browser', () => {
  beforeEach(() => localStorage.clear());

  it('keeps only ciphertext at rest and knows a value at once after writing or reading it', async () => {
    const tab = new WebCryptoCredentialStorage();
    expect(tab.peek(KEY)).toBeNull();
    await tab.write(KEY, 'secret-token');
    expect(stored()).not.toContain('secret-token');
    expect(tab.peek(KEY)).toBe('secret-token');

    // A fresh page must open the value before it knows it.
    const later = new WebCryptoCredentialStorage();
    expect(later.peek(KEY)).toBeUndefined();
    expect(await later.read(KEY)).toBe('secret-token');
    expect(later.peek(KEY)).toBe('secret-token');
  });

  it('does not answer from memory once another tab has changed or removed the value', async () => {
    const tab = new WebCryptoCredentialStorage();
    const other = new WebCryptoCredentialStorage();
    await tab.write(KEY, 'first');
    expect(await other.read(KEY)).toBe('first');

    await other.write(KEY, 'second');
    expect(tab.peek(KEY)).toBeUndefined();
    expect(await tab.read(KEY)).toBe('second');

    await other.delete(KEY);
    expect(tab.peek(KEY)).toBeNull();
    expect(await tab.read(KEY)).toBeNull();
  });
});
