/*
 * Runs the Google sign-in kit in two settings. The first group loads the plugin's real module and
 * lets its web side run in the test page, with `window.open`, `fetch` and `localStorage` arranged
 * to bring about each outcome. The second group puts a recording fake behind a bridge proxy, so
 * that the order and arguments of the plugin calls can be compared. Both groups use the page's
 * `localStorage`, where a sign-out must leave no tokens whether or not it succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runGoogleSignIn } from '../../screens/sign_in/login_screen_logic';
import { withTimeout } from '../../services/timeout';
import { BridgeError, bridgeProxy, FakeSocialLogin } from './fake_plugins';
import { loadSocialLogin, SocialLoginGoogleSignIn, WEB_SESSION_KEY } from './google_sign_in';

const CLIENT_ID = '318866420914-brimlarkserver.apps.googleusercontent.com';
/** A call that has not settled by then never will: the plugin itself answers at once here. */
const settles = <T>(work: Promise<T>) => withTimeout(work, 2000, 'the call');

// Undoes the `window.open` and `console.error` spies and the `fetch` stub. Storage is not reset
// here: the tests that fill it end with `signOut` having removed the key.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the social-login plugin module, as the release web build loads it', () => {
  // The module's real plugin object: the bridge's proxy over the plugin's web side.
  const kit = () => new SocialLoginGoogleSignIn(loadSocialLogin, () => CLIENT_ID);

  it('a pop-up the browser refuses ends the sign-in with a message', async () => {
    // `window.open` returns null when the browser blocks a pop-up. The resulting message matches
    // neither "cancel" nor "popup closed", so the kit reports `failed` and the screen shows a text
    // instead of treating it as a cancellation.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const outcome = await settles(runGoogleSignIn(kit(), CLIENT_ID));
    expect(outcome).toEqual({
      kind: 'failed',
      text: 'Google Sign-In failed: GoogleSignInException(failed): Failed to open popup',
      floating: true,
    });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("opens Google's sign-in page in a pop-up; closing it cancels the sign-in", async () => {
    const popup = { closed: false, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const signIn = kit();
    await settles(signIn.initialize(CLIENT_ID));
    // The handler is attached at once, turning the rejection into a value: the error can arrive
    // while the address is still being examined without counting as unhandled.
    const chosen = signIn.authenticate().catch((error: unknown) => error);
    // `authenticate` awaits the initialisation and the loader before it calls `login`, so the
    // pop-up is not yet open when the call returns.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    const address = new URL(String(open.mock.calls[0][0]));
    expect(address.origin + address.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(address.searchParams.get('client_id')).toBe(CLIENT_ID);
    expect(address.searchParams.get('redirect_uri')).toBe(`${window.location.origin}/`);
    popup.closed = true;
    // The plugin looks at its pop-up once a second.
    expect(await withTimeout(chosen, 3000, 'the sign-in')).toMatchObject({ code: 'canceled' });
  });

  it('signing out leaves no Google token in the page, though the page cannot reach Google', async () => {
    localStorage.setItem(WEB_SESSION_KEY, JSON.stringify({ accessToken: 'ya29.kept', idToken: 'a.b.c' }));
    // Before clearing its tokens the plugin asks Google whether they are valid; the page's policy blocks it.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {}); // the plugin's own report of it
    await expect(settles(kit().signOut())).rejects.toMatchObject({ code: 'failed' });
    expect(localStorage.getItem(WEB_SESSION_KEY)).toBeNull();
  });
});

describe('signing out of the plugin', () => {
  // The loader resolves to an object holding the proxy. A promise resolved with the proxy itself
  // would look up its `then`, which a proxy may answer as if it were a plugin method.
  function kit() {
    const plugin = new FakeSocialLogin();
    const signIn = new SocialLoginGoogleSignIn(
      async () => ({ plugin: bridgeProxy(plugin, 'SocialLogin') }),
      () => 'client-from-settings',
    );
    return { plugin, signIn };
  }

  it('initialises the plugin first when sign-in has not run since the start, else reuses it', async () => {
    const fresh = kit();
    await fresh.signIn.signOut();
    expect(fresh.plugin.calls.map((c) => c.method)).toEqual(['initialize', 'logout']);
    expect(fresh.plugin.argsOf('initialize')).toEqual([{ google: { webClientId: 'client-from-settings' } }]);
    expect(fresh.plugin.argsOf('logout')).toEqual([{ provider: 'google' }]);

    // Here `signOut` finds the stored initialisation and awaits it; a second `initialize` in the
    // list would mean that it had started over.
    const used = kit();
    await used.signIn.initialize(CLIENT_ID);
    await used.signIn.signOut();
    expect(used.plugin.calls.map((c) => c.method)).toEqual(['initialize', 'logout']);
  });

  it("a refused sign-out fails as the kit's error and still clears the kept tokens", async () => {
    const { plugin, signIn } = kit();
    localStorage.setItem(WEB_SESSION_KEY, '{"accessToken":"ya29.kept","idToken":"a.b.c"}');
    plugin.logoutFailure = new BridgeError('Failed to clear credential state: no provider');
    await expect(signIn.signOut()).rejects.toMatchObject({
      name: 'GoogleSignInException',
      code: 'failed',
      message: 'Failed to clear credential state: no provider',
    });
    expect(localStorage.getItem(WEB_SESSION_KEY)).toBeNull();
  });
});
