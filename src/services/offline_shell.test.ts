import { describe, expect, it } from 'vitest';
import { shouldRegisterServiceWorker } from './offline_shell';

describe('where the offline shell registers', () => {
  const built = { built: true, protocol: 'https:', hasServiceWorkers: true, inAndroidShell: false };
  it.each([
    ['a built bundle over https', built, true],
    ['a built bundle over http (loopback stand-in)', { ...built, protocol: 'http:' }, true],
    ['the Vite dev server', { ...built, built: false }, false],
    ['inside the Android shell', { ...built, inAndroidShell: true }, false],
    ['a page opened from a file', { ...built, protocol: 'file:' }, false],
    ['a browser without service workers', { ...built, hasServiceWorkers: false }, false],
  ])('%s: %s', (_, where, expected) => {
    expect(shouldRegisterServiceWorker(where)).toBe(expected);
  });
});
