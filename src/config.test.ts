import { describe, expect, it } from 'vitest';
import { checkReleaseBaseUrl } from '../scripts/release_base_url';
import { storeLink } from './config';

describe('release base URL', () => {
  it.each([
    ['https://api.brimlark.app/api', true],
    ['https://api.brimlark.app/api/', true],
    ['http://127.0.0.1:8787/api', true], // loopback hosts are the one exception
    ['http://localhost:8787/api', true],
    ['http://api.brimlark.app/api', false],
    ['https://api.brimlark.app/v2', false],
    ['not a url', false],
  ])('%s accepted: %s', (url, ok) => {
    if (ok) expect(() => checkReleaseBaseUrl(url)).not.toThrow();
    else expect(() => checkReleaseBaseUrl(url)).toThrow();
  });
});

describe('store link', () => {
  it('carries the app id and an encoded referrer', () => {
    const link = new URL(storeLink('AB&C#1'));
    expect(link.pathname.endsWith('/store/apps/details')).toBe(true);
    expect(link.searchParams.get('id')).toBe('com.quillfen.brimlark');
    expect(link.searchParams.get('referrer')).toBe('AB&C#1');
    expect(storeLink('BRIM7Q2X')).toContain('referrer=BRIM7Q2X');
  });
});
