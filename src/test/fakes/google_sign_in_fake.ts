import { type GoogleAccount, type GoogleSignIn, GoogleSignInError } from '../../platform/google_sign_in';

/**
 * A Google kit for tests of what happens around sign-in: counts its sign-outs, which succeed, fail with
 * `signOutFailure`, or never settle (`signOutHangs`); `onSignOut` runs as each one starts.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  signOuts = 0;
  signOutFailure: Error | null = null;
  signOutHangs = false;
  onSignOut: (() => void) | null = null;

  async initialize(): Promise<void> {}

  async authenticate(): Promise<GoogleAccount> {
    throw new GoogleSignInError('canceled', 'The account chooser was cancelled.');
  }

  signOut(): Promise<void> {
    this.signOuts++;
    this.onSignOut?.();
    if (this.signOutHangs) return new Promise(() => {});
    return this.signOutFailure ? Promise.reject(this.signOutFailure) : Promise.resolve();
  }
}
