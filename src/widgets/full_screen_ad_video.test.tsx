import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { installPlatform } from '../platform/registry';
import { renderScreen } from '../test/render_screen';
import type { NavigatorController } from '../ui';
import { FullScreenAdVideo } from './full_screen_ad_video';

let nav: NavigatorController;
let calls: string[];
let canLaunch: boolean;
const launched: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  canLaunch = true;
  launched.length = 0;
  installPlatform({
    urlLauncher: {
      canLaunch: async () => canLaunch,
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    },
  });
  nav = renderScreen(<div>screen</div>, { name: '/screen', root: null });
  calls = [];
});
afterEach(() => {
  vi.useRealTimers();
});

function open(withInstall = true) {
  let handle!: ReturnType<typeof FullScreenAdVideo.show>;
  act(() => {
    handle = FullScreenAdVideo.show(nav, {
      title: 'Earning Gems...',
      message: 'Watch completely to claim 5 gems',
      onClose: () => calls.push(`close, open: ${nav.names.includes('FullScreenAdVideo')}`),
      onInstall: withInstall ? () => calls.push('install') : undefined,
    });
  });
  return handle;
}

const tick = () => act(() => vi.advanceTimersByTime(1000));
const closeButton = () => screen.queryByRole('button', { name: 'Close ad' });

describe('FullScreenAdVideo', () => {
  it('counts down 5 to 1 with the ring, then shows the X and "Install App"', () => {
    open();
    expect(screen.getByText('Earning Gems...')).toBeInTheDocument();
    expect(screen.getByText('Watch completely to claim 5 gems')).toBeInTheDocument();
    const seen: [string, string | null][] = [];
    for (let n = 5; n >= 1; n--) {
      expect(closeButton()).toBeNull();
      expect(screen.queryByRole('button', { name: 'Install App' })).toBeNull();
      seen.push([
        screen.getByText(/^Close in \d s$/).textContent!,
        screen.getByRole('progressbar').getAttribute('aria-valuenow'),
      ]);
      tick();
    }
    expect(seen).toEqual([
      ['Close in 5 s', '0'],
      ['Close in 4 s', '0.2'],
      ['Close in 3 s', '0.4'],
      ['Close in 2 s', '0.6'],
      ['Close in 1 s', '0.8'],
    ]);
    expect(closeButton()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Install App' })).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0); // the countdown has stopped
  });

  it('refuses back during the countdown; after it, back closes like the X, once', () => {
    open();
    act(() => {
      nav.maybePop();
    });
    expect(nav.names).toEqual(['/screen', 'FullScreenAdVideo']);
    for (let i = 0; i < 5; i++) tick();
    act(() => {
      nav.maybePop();
      nav.maybePop();
    });
    expect(nav.names).toEqual(['/screen']);
    expect(calls).toEqual(['close, open: false']);
  });

  it('the X closes the page first, then runs the close callback exactly once', () => {
    open();
    for (let i = 0; i < 5; i++) tick();
    const x = closeButton()!;
    act(() => {
      x.click();
      x.click();
    });
    expect(calls).toEqual(['close, open: false']);
    expect(nav.names).toEqual(['/screen']);
  });

  it('"Install App" runs the install callback and opens the store on every tap, and stays open', async () => {
    open();
    for (let i = 0; i < 5; i++) tick();
    const install = screen.getByRole('button', { name: 'Install App' });
    await act(async () => {
      fireEvent.click(install);
      fireEvent.click(install);
    });
    expect(calls).toEqual(['install', 'install']);
    const store = `${config.storeOrigin}/store/apps/details?id=com.quillfen.brimlark`;
    expect(launched).toEqual([store, store]);
    expect(nav.names).toEqual(['/screen', 'FullScreenAdVideo']);
  });

  it('when the store cannot be opened, "Install App" only runs the install callback', async () => {
    canLaunch = false;
    open();
    for (let i = 0; i < 5; i++) tick();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Install App' }));
    });
    expect(calls).toEqual(['install']);
    expect(launched).toEqual([]);
  });

  it('a page closed during the countdown cancels its timer and runs no callback', () => {
    const handle = open(false);
    tick();
    act(() => handle.close());
    // Focus going back to the page on close makes jsdom queue its selectionchange event at 0 ms.
    act(() => vi.advanceTimersByTime(0));
    expect(vi.getTimerCount()).toBe(0);
    tick();
    expect(calls).toEqual([]);
  });
});
