import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onGenerateRoute } from '../../app';
import { MemoryCredentialStorage } from '../../platform/credential_storage';
import type { InstallReferrer } from '../../platform/install_referrer';
import { installPlatform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import { Preferences } from '../../services/preferences';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { Navigator, NavigatorController } from '../../ui';
import {
  _checkAuthAndNavigate,
  _checkInstallReferrer,
  INTEGRITY_TIMEOUT_MS,
  SPLASH_DELAY_MS,
  SplashScreen,
} from './splash_screen';

/**
 * `calls` sits on the returned object itself and the method counts through `fake`, so a test reads
 * the live count from what it installed.
 */
function referrer(answer: () => Promise<string>): InstallReferrer & { calls: number } {
  const fake = {
    calls: 0,
    getReferrer() {
      fake.calls++;
      return answer();
    },
  };
  return fake;
}

describe('_checkInstallReferrer', () => {
  it('stores the code once and never asks the service again', async () => {
    const service = referrer(async () => 'utm_source=x&ref=abc12345');
    installPlatform({ installReferrer: service });
    await _checkInstallReferrer();
    // The second call returns at the `referrerChecked` flag, which is why the service count stays
    // 1 and the log holds the two lines of the first call.
    await _checkInstallReferrer();
    expect(service.calls).toBe(1);
    expect(await Preferences.referrerCode.get()).toBe('ABC12345');
    expect(await Preferences.referrerChecked.get()).toBe(true);
    expect(debugLines()).toEqual([
      'Play Install Referrer received: utm_source=x&ref=abc12345',
      'Stored referral code: ABC12345',
    ]);
  });

  it('marks the step done without a code when the referrer has none', async () => {
    installPlatform({ installReferrer: referrer(async () => 'utm_source=google-play&utm_medium=organic') });
    await _checkInstallReferrer();
    expect(await Preferences.referrerCode.get()).toBeNull();
    // The flag is set outside the test for a code, so a referrer without one is also final and is
    // not asked for again.
    expect(await Preferences.referrerChecked.get()).toBe(true);
  });

  it('leaves the step to the next start when the service fails', async () => {
    installPlatform({ installReferrer: referrer(async () => Promise.reject(new Error('service down'))) });
    await _checkInstallReferrer();
    // The rejection jumps past `referrerChecked.set()`, so the flag stays false and the next start
    // repeats the step.
    expect(await Preferences.referrerChecked.get()).toBe(false);
    expect(debugLines()).toEqual(['Error getting install referrer: Error: service down']);
  });

  it('gives up on a service that never answers after five seconds', async () => {
    vi.useFakeTimers();
    try {
      installPlatform({ installReferrer: referrer(() => new Promise<string>(() => {})) });
      const step = _checkInstallReferrer();
      // The time-out's timer is set only after an awaited preference read, so the clock is moved
      // with the async variant, which lets pending promises run.
      await vi.advanceTimersByTimeAsync(5000);
      await step;
      expect(await Preferences.referrerChecked.get()).toBe(false);
      expect(debugLines()[0]).toMatch(/^Error getting install referrer: .*timed out/);
    } finally {
      // Restored even when an expectation throws, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('_checkAuthAndNavigate', () => {
  const backend = standInBackend({ signedIn: false });

  // Pushes `/` first, so the replacement has an entry to replace; `mounted` is constantly true, as
  // no screen is rendered here.
  async function run(): Promise<NavigatorController> {
    const nav = new NavigatorController(onGenerateRoute);
    nav.pushNamed('/');
    await _checkAuthAndNavigate(nav, () => true);
    return nav;
  }

  it('opens the shell for an accepted token and sets the balances', async () => {
    await Preferences.authToken.set(await backend.server.store.issueToken(1));
    const nav = await run();
    expect(nav.names).toEqual(['/home']); // the splash is replaced
    // `_checkAuthAndNavigate` assigns no balance itself: both values arrive as a side effect of
    // fetching the user settings with the token.
    expect(ApiService.userBalance.value).toBe(12500);
    expect(ApiService.userGems.value).toBe(40);
  });

  // Without a token no session request is made and nothing is logged. The token `stale` gets a
  // 401, which makes the fetch throw; the catch logs it and control falls through to `/login`.
  it.each([
    ['no token', null, null],
    ['a refused token', 'stale', 'Session check failed: ClientException: Failed to load user settings: 401'],
  ])('opens sign-in with %s', async (_, token, logged) => {
    if (token) await Preferences.authToken.set(token);
    const nav = await run();
    expect(nav.top?.route.settings.name).toBe('/login');
    expect(debugLines().filter((l) => l.startsWith('Session check'))).toEqual(logged ? [logged] : []);
    expect(await Preferences.authToken.get()).toBe(token); // a refused token stays stored
  });

  it('opens sign-in when the stored token cannot be read, and leaves it stored', async () => {
    const sealed = new MemoryCredentialStorage();
    await sealed.write('auth_token', 'sealed');
    // Replaced after the write, so the token is present but unreadable; the last expectation looks
    // into `values` directly because `read` now rejects.
    sealed.read = () => Promise.reject(new Error('OperationError: key lost'));
    installPlatform({ credentials: sealed });
    const nav = await run();
    expect(nav.top?.route.settings.name).toBe('/login');
    expect(debugLines()).toContain('Session check failed: Error: OperationError: key lost');
    expect(sealed.values.get('auth_token')).toBe('sealed');
  });

  it('opens sign-in without logging a failure when the answer says status false', async () => {
    await Preferences.authToken.set(await backend.server.store.issueToken(1));
    // The request itself succeeds, so nothing throws: `acceptsSession` turns the answer down and
    // control falls through to `/login` without passing the catch.
    backend.answer('GET', '/api/user', { body: { status: false, message: 'Suspended' } });
    const nav = await run();
    expect(nav.top?.route.settings.name).toBe('/login');
    expect(debugLines().some((l) => l.startsWith('Session check failed'))).toBe(false);
  });
});

describe('the start-up sequence', () => {
  const backend = standInBackend({ signedIn: false });
  // Taken before a test installs fake timers; looked up later, `setTimeout` would be the fake one
  // and `realTime` would wait for a clock that nobody moves.
  const realSetTimeout = globalThis.setTimeout;
  /** Lets real time pass (requests to the stand-in) while the timers are fake. */
  const realTime = (ms: number) => act(() => new Promise((resolve) => realSetTimeout(resolve, ms)));

  it('leads on from the splash when the integrity check never answers, once its bound has passed', async () => {
    // Just these two functions are faked, so animation frames and promises keep running in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let checks = 0;
      installPlatform({
        installReferrer: referrer(async () => ''),
        integrity: {
          check: () => {
            checks++;
            return new Promise(() => {});
          },
        },
      });
      const nav = renderScreen(<SplashScreen />, { name: '/', root: null });
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
      // The general settings come from the stand-in; then the integrity kit is asked and never answers.
      for (let i = 0; i < 100 && checks === 0; i++) await realTime(10);
      // Reaching the integrity check shows that the hold is over and that the update rule let this
      // version through.
      expect(checks).toBe(1);
      // One millisecond short of the bound, at 4999 ms, the splash must still be the open route;
      // the next advance completes the 5000.
      await act(() => vi.advanceTimersByTimeAsync(INTEGRITY_TIMEOUT_MS - 1));
      expect(nav.names).toEqual(['/']);

      await act(() => vi.advanceTimersByTimeAsync(1));
      await vi.waitUntil(() => nav.names[0] !== '/', { timeout: 1000, interval: 10 });
      expect(nav.names).toEqual(['/login']);
      expect(debugLines()).toContain(
        'Security checks skipped: Error: Integrity check timed out after 5000 ms',
      );
      // With no token stored, the session check sends no request, so the settings call made at
      // mount remains the single one.
      expect(backend.requests().map((r) => r.path)).toEqual(['/api/settings/general']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the hold', () => {
  const backend = standInBackend({ signedIn: false });
  const realSetTimeout = globalThis.setTimeout;
  const realTime = (ms: number) => act(() => new Promise((resolve) => realSetTimeout(resolve, ms)));

  it('asks for the settings at mount, then holds two seconds from the end of the referrer step, loading sign-in meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Assigned once the splash calls `getReferrer`, which lets the test decide when the referrer
      // step ends.
      let answer!: (text: string) => void;
      installPlatform({
        installReferrer: referrer(
          () =>
            new Promise<string>((resolve) => {
              answer = resolve;
            }),
        ),
      });
      const nav = renderScreen(<SplashScreen />, { name: '/', root: null });
      // Spying after the render is early enough, because preloading waits for the referrer step,
      // which is still pending.
      const preload = vi.spyOn(nav, 'preload');
      await realTime(50); // the settings answer arrives
      expect(backend.requests().map((r) => r.path)).toEqual(['/api/settings/general']);

      // The referrer service takes three seconds: nothing leads on, nothing is preloaded yet.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      await realTime(30);
      expect(preload).not.toHaveBeenCalled();
      // Empty text is a valid answer without a code, so the step completes and the hold's timer
      // starts now, not at mount: the 3000 ms already passed count for nothing.
      await act(async () => answer(''));
      await realTime(30); // the splash's first frame
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1));
      // The preload waits for a real animation frame and then for a faked zero-delay timer, so it
      // needs both the real pause and the clock advance above; without a token it picks `login`.
      expect(preload).toHaveBeenCalledWith('login');
      expect(nav.names).toEqual(['/']);

      await act(() => vi.advanceTimersByTimeAsync(1));
      await vi.waitUntil(() => nav.names[0] !== '/', { timeout: 1000, interval: 10 });
      expect(nav.names).toEqual(['/login']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('route table', () => {
  // Each text falls back on its own: no argument gives both defaults, a lone title keeps the
  // default description, and the number 7 is shown as the text `7`.
  it.each([
    [undefined, 'Update Required', 'Please update the app to the latest version to continue.'],
    [{ title: 'Only a title' }, 'Only a title', 'Please update the app to the latest version to continue.'],
    [{ title: 7, description: 'Go' }, '7', 'Go'],
  ])('/app-update with %j shows its texts', async (arg, title, description) => {
    const nav = new NavigatorController(onGenerateRoute);
    nav.pushNamed('/app-update', arg);
    render(<Navigator controller={nav} />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
    act(() => {
      nav.maybePop();
    });
    // The attempted pop must leave the update page on top, so going back does not get past a
    // forced update.
    expect(nav.top?.route.settings.name).toBe('/app-update');
  });

  it('sends unknown names to the splash, carrying the name', () => {
    const route = onGenerateRoute({ name: '/splash' });
    // `SecurityBlockScreen` opens this name after a passed check, so the route must come back
    // under the same name.
    expect(route.settings.name).toBe('/splash');
    expect(route.kind).toBe('page');
    expect(onGenerateRoute({ name: '/wallet' }).transition).toBe('premium');
  });
});
