import { describe, expect, it } from 'vitest';
import { googleSettings, signGoogleIdToken } from '../../../server/fixtures/google';
import { BridgeError, bridgeProxy, FakeSocialLogin } from '../../platform/capacitor/fake_plugins';
import { SocialLoginGoogleSignIn } from '../../platform/capacitor/google_sign_in';
import { Preferences } from '../../services/preferences';
import { standInBackend } from '../../test/stand_in';
import { runGoogleSignIn } from './login_screen_logic';

const CLIENT_ID = googleSettings.clientId;
const backend = standInBackend();

function online(profile: Record<string, string | null>, idToken: string | null) {
  return {
    provider: 'google',
    result: {
      accessToken: { token: 'ya29.access' },
      idToken,
      profile: { familyName: null, givenName: null, ...profile },
      responseType: 'online',
    },
  };
}

/** The kit on the fake plugin, handed over as the bridge hands the real one: a proxy. */
function kit() {
  // The plugin is returned beside its proxy, so a test can set answers and read recorded calls
  // directly while the sign-in only sees the proxy.
  const plugin = new FakeSocialLogin();
  const proxy = bridgeProxy(plugin, 'SocialLogin');
  let loads = 0;
  const signIn = new SocialLoginGoogleSignIn(async () => {
    loads++;
    return { plugin: proxy };
  });
  // `loads` is handed out as a function because a plain number would be copied here and stay 0.
  return { plugin, signIn, loads: () => loads };
}

describe('Google sign-in on the social-login plugin', () => {
  it('signs in end to end: the plugin account reaches the backend with its ID token', async () => {
    const { plugin, signIn, loads } = kit();
    expect(loads()).toBe(0); // nothing is loaded before the button is pressed
    // Token times are in whole seconds, while the backend clock gives milliseconds. Using that
    // clock keeps `iat` and `exp` in step with the server that checks them.
    const now = Math.floor(backend.server.state.now() / 1000);
    const claims = {
      iss: googleSettings.issuer,
      aud: CLIENT_ID,
      sub: '1170',
      email: 'ada@gmail.com',
      iat: now,
      exp: now + 600,
    };
    // `id` and `email` repeat the token's `sub` and `email`. The null `name` makes the flow send
    // its default, "Google User".
    plugin.answer = online(
      { email: 'ada@gmail.com', id: '1170', name: null, imageUrl: 'https://lh3.example/ada.png' },
      signGoogleIdToken(claims),
    );

    const outcome = await runGoogleSignIn(signIn, CLIENT_ID);

    expect(outcome).toMatchObject({ kind: 'signedIn', isNewUser: true });
    expect(plugin.argsOf('initialize')).toEqual([{ google: { webClientId: CLIENT_ID } }]);
    expect(plugin.argsOf('login')).toEqual([{ provider: 'google', options: {} }]);
    const sent = backend.requests('/api/google-login')[0];
    expect(sent?.body).toMatchObject({
      email: 'ada@gmail.com',
      google_id: '1170',
      name: 'Google User',
      avatar: 'https://lh3.example/ada.png',
    });
    expect(await Preferences.authToken.get()).toEqual(expect.any(String));
    // Pressed again: initialised again, as on every press.
    await runGoogleSignIn(signIn, CLIENT_ID);
    expect(plugin.argsOf('initialize')).toHaveLength(2);
  });

  // The flow reports a cancellation only when the error text contains "canceled" or "cancelled".
  // "Popup closed" has neither, so the adapter has to translate it first. In the last row the
  // plugin's own "Google Sign-In failed: " is dropped, so the prefix appears once.
  it.each([
    [
      'the chooser closed on the device',
      new BridgeError('Google Sign-In failed: activity is cancelled by the user.'),
      'Sign-in cancelled',
    ],
    ['the pop-up closed in a browser', new Error('Popup closed'), 'Sign-in cancelled'],
    [
      'no account on the device',
      new BridgeError('Google Sign-In failed: No credentials available'),
      'Google Sign-In failed: GoogleSignInException(failed): No credentials available',
    ],
  ])('%s', async (_, failure, text) => {
    const { plugin, signIn } = kit();
    plugin.answer = failure;
    expect(await runGoogleSignIn(signIn, CLIENT_ID)).toEqual({ kind: 'failed', text, floating: true });
    // The failure comes from `authenticate`, before the flow reaches the backend call.
    expect(backend.requests('/api/google-login').length > 0).toBe(false);
  });

  it.each([
    [
      'an answer without an ID token',
      online({ email: 'a@gmail.com', id: '1', name: 'A', imageUrl: null }, null),
    ],
    [
      'an answer without an account id',
      online({ email: 'a@gmail.com', id: null, name: 'A', imageUrl: null }, 'x.y.z'),
    ],
    ['an offline answer', { provider: 'google', result: { responseType: 'offline', serverAuthCode: '4/0' } }],
  ])('%s is a failed sign-in', async (_, answer) => {
    const { plugin, signIn } = kit();
    plugin.answer = answer;
    // Without this step `authenticate` would reject with `not_initialized` and the answer would
    // never be examined.
    await signIn.initialize(CLIENT_ID);
    await expect(signIn.authenticate()).rejects.toMatchObject({ code: 'failed' });
  });

  it('refuses to authenticate before initialisation, and retries a failed initialisation', async () => {
    const { plugin, signIn } = kit();
    await expect(signIn.authenticate()).rejects.toMatchObject({ code: 'not_initialized' });
    let fail = true;
    // Replaced after the proxy was built, so the proxy must look the method up when it is called.
    plugin.initialize = async () => {
      if (fail) throw new BridgeError('Google Sign-In failed: Client ID is not set');
    };
    await expect(signIn.initialize(CLIENT_ID)).rejects.toMatchObject({ code: 'failed' });
    fail = false;
    // The same instance must recover: a rejected initialisation may not be remembered as the final
    // result.
    await expect(signIn.initialize(CLIENT_ID)).resolves.toBeUndefined();
  });
});
