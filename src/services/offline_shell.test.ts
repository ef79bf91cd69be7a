import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  followShellUpdates,
  type ShellWorkbox,
  shouldRegisterServiceWorker,
  TAKEOVER_TIMEOUT_MS,
} from './offline_shell';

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

/** A stand-in for Workbox's window object: its events are fired by the test. */
function fakeWorkbox() {
  const listeners = new Map<string, ((event: { isUpdate?: boolean }) => void)[]>();
  const wb = {
    skipWaitingAsked: 0,
    addEventListener(type: string, listener: (event: { isUpdate?: boolean }) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    messageSkipWaiting() {
      wb.skipWaitingAsked++;
    },
    fire(type: 'waiting' | 'controlling', event: { isUpdate?: boolean } = {}) {
      for (const l of listeners.get(type) ?? []) l(event);
    },
  };
  return wb;
}

describe('following the offline shell’s updates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function follow() {
    const wb = fakeWorkbox();
    const offers: (() => void)[] = [];
    const reload = vi.fn();
    followShellUpdates(wb as ShellWorkbox, { onUpdateReady: (take) => offers.push(take) }, reload);
    return { wb, offers, reload };
  }

  it('offers a waiting worker; taking it asks the worker over and reloads once it has taken over', () => {
    const { wb, offers, reload } = follow();
    wb.fire('waiting');
    expect(offers).toHaveLength(1);
    expect(wb.skipWaitingAsked).toBe(0);
    offers[0]();
    offers[0](); // a second tap
    expect(wb.skipWaitingAsked).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    wb.fire('controlling', { isUpdate: true });
    wb.fire('controlling', { isUpdate: true });
    vi.advanceTimersByTime(TAKEOVER_TIMEOUT_MS);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads anyway when the asked worker never takes over', () => {
    const { wb, offers, reload } = follow();
    wb.fire('waiting');
    offers[0]();
    vi.advanceTimersByTime(TAKEOVER_TIMEOUT_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('never reloads by itself: not for the first worker of a page, nor for a build another page took', () => {
    const { wb, offers, reload } = follow();
    wb.fire('controlling', { isUpdate: false }); // the first install takes the page over
    expect(offers).toHaveLength(0);
    wb.fire('controlling', { isUpdate: true }); // another page took the new build
    expect(offers).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(reload).not.toHaveBeenCalled();
    expect(wb.skipWaitingAsked).toBe(0);
    offers[0]();
    expect(reload).toHaveBeenCalledOnce();
  });
});
