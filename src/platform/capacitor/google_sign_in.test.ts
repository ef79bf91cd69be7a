import { afterEach, describe, expect, it, vi } from 'vitest';
import { runGoogleSignIn } from '../../screens/login_screen_logic';
import { withTimeout } from '../../services/timeout';
import { loadSocialLogin, SocialLoginGoogleSignIn } from './google_sign_in';

const CLIENT_ID = '318866420914-brimlarkserver.apps.googleusercontent.com';
/** A call that has not settled by then never will: the plugin itself answers at once here. */
const settles = <T>(work: Promise<T>) => withTimeout(work, 2000, 'the call');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the social-login plugin module, as the release web build loads it', () => {
  // The module's real plugin object: the bridge's proxy over the plugin's web side.
  const kit = () => new SocialLoginGoogleSignIn(loadSocialLogin);

  it('a pop-up the browser refuses ends the sign-in with a message', async () => {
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
    const chosen = signIn.authenticate().catch((error: unknown) => error);
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    const address = new URL(String(open.mock.calls[0][0]));
    expect(address.origin + address.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(address.searchParams.get('client_id')).toBe(CLIENT_ID);
    expect(address.searchParams.get('redirect_uri')).toBe(`${window.location.origin}/`);
    popup.closed = true;
    // The plugin looks at its pop-up once a second.
    expect(await withTimeout(chosen, 3000, 'the sign-in')).toMatchObject({ code: 'canceled' });
  });
});
