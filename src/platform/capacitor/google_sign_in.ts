/**
 * Google sign-in on `@capgo/capacitor-social-login`: inside the Android shell its native side (Android's
 * Credential Manager and the system account chooser); in a plain browser its web side, which opens
 * Google's own sign-in page (accounts.google.com) in a pop-up window that returns to the app. The plugin
 * is loaded only when sign-in (or sign-out) is first used, and reaches this kit as a `PluginRef`.
 */
import type { GoogleLoginResponseOnline, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { config } from '../../config';
import { type GoogleAccount, type GoogleSignIn, GoogleSignInError } from '../google_sign_in';
import { errorMessage } from './plugin_errors';
import { type PluginLoader, pluginFromModule } from './plugin_ref';

export type SocialLoginApi = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

/**
 * Where the plugin's web side keeps the signed-in account's access and ID tokens (localStorage). Its own
 * sign-out clears it only after asking Google whether the access token is still valid, which a page
 * whose policy allows no connection to Google cannot ask: the kit clears it itself.
 */
export const WEB_SESSION_KEY = 'capgo_social_login_google_state';

function forgetWebSession(): void {
  try {
    localStorage.removeItem(WEB_SESSION_KEY);
  } catch {
    // No storage in this page: nothing was kept there.
  }
}

/** The words the plugin's native and web sides use when the user closed the chooser or the pop-up. */
const CANCELLED = /cancel|popup closed/i;
/** The native side's own prefix, left out so that the sign-in screen's text does not say it twice. */
const PLUGIN_PREFIX = /^Google Sign-In failed: /;

export class SocialLoginGoogleSignIn implements GoogleSignIn {
  /** The latest initialisation; authentication waits for it. */
  private initialized: Promise<void> | null = null;

  /**
   * `serverClientId`: what sign-out initialises the plugin with when sign-in has not run since the app
   * started (the native side refuses to sign out of a provider it has not been given).
   */
  constructor(
    private readonly load: PluginLoader<SocialLoginApi>,
    private readonly serverClientId: () => string = () => config.googleServerClientId,
  ) {}

  async initialize(serverClientId: string): Promise<void> {
    const attempt = this.load().then(({ plugin }) =>
      plugin.initialize({ google: { webClientId: serverClientId } }),
    );
    this.initialized = attempt;
    try {
      await attempt;
    } catch (error) {
      if (this.initialized === attempt) this.initialized = null;
      throw new GoogleSignInError('failed', errorMessage(error));
    }
  }

  async authenticate(): Promise<GoogleAccount> {
    if (!this.initialized) {
      throw new GoogleSignInError('not_initialized', 'Google sign-in was not initialised.');
    }
    let result: GoogleLoginResponseOnline;
    try {
      await this.initialized;
      const { plugin } = await this.load();
      const answer = await plugin.login({ provider: 'google', options: {} });
      if (answer.result.responseType !== 'online') throw new Error('Google answered without an ID token.');
      result = answer.result;
    } catch (error) {
      const message = errorMessage(error).replace(PLUGIN_PREFIX, '');
      if (CANCELLED.test(message)) throw new GoogleSignInError('canceled', `Sign-in cancelled: ${message}`);
      throw new GoogleSignInError('failed', message);
    }
    const { profile, idToken } = result;
    if (!idToken || !profile.email || !profile.id) {
      throw new GoogleSignInError('failed', 'Google answered without an account or ID token.');
    }
    return {
      email: profile.email,
      displayName: profile.name,
      id: profile.id,
      photoUrl: profile.imageUrl,
      idToken,
    };
  }

  /**
   * Ends the plugin's own session (the device's credential state, or the tokens its web side kept). The
   * tokens kept in this page's storage are gone afterwards whatever the plugin answered.
   */
  async signOut(): Promise<void> {
    try {
      if (this.initialized) await this.initialized;
      else await this.initialize(this.serverClientId());
      const { plugin } = await this.load();
      await plugin.logout({ provider: 'google' });
    } catch (error) {
      throw error instanceof GoogleSignInError ? error : new GoogleSignInError('failed', errorMessage(error));
    } finally {
      forgetWebSession();
    }
  }
}

/** The plugin, imported on first use. */
export const loadSocialLogin: PluginLoader<SocialLoginApi> = pluginFromModule(
  () => import('@capgo/capacitor-social-login'),
  (module) => module.SocialLogin,
);

/**
 * True when this page is the pop-up that Google's sign-in page sent back to the app: the plugin's web
 * side then hands the answer to the window that opened it and closes this one.
 */
export function isGoogleSignInReturn(): boolean {
  try {
    return localStorage.getItem('social_login_oauth_pending') !== null && window.opener !== null;
  } catch {
    return false;
  }
}

/** Lets the plugin's web side finish the pop-up's part of the sign-in (it closes the window). */
export async function finishGoogleSignInReturn(): Promise<void> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  // Any call creates the plugin's web side, whose construction hands the answer back.
  await SocialLogin.getPluginVersion().catch(() => {});
}
