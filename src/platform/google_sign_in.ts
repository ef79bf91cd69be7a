/**
 * Google sign-in on the device: initialise with the server client id, then authenticate through the
 * account chooser, which yields the chosen account and an ID token the backend can verify.
 *
 * The real kit is the social-login plugin (`capacitor/google_sign_in.ts`: the Android shell, and a browser
 * release through Google's own sign-in page). Development and test builds in a browser use a simulated one:
 * its own account chooser with a few demo accounts and a "Cancel" action, issuing an HS256 ID token signed
 * with `config.simGoogleSecret` that the stand-in backend verifies. `brimlark.sim.google` = "cancel" or "fail" makes it fail without showing the
 * chooser; an account index ("0", "1", ...) picks that account without showing it.
 */
import { config } from '../config';
import { simSetting } from './sim';

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  /** The Google account id. */
  id: string;
  photoUrl: string | null;
  /** An ID token issued for the server client id given to `initialize`. */
  idToken: string;
}

export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser; fails (with "cancelled" in the text when the user cancelled it). */
  authenticate(): Promise<GoogleAccount>;
  /**
   * Ends the kit's own session, so that nothing of the account (no token) stays with the kit; the next
   * sign-in starts from the account chooser. Called on every sign-out and account deletion.
   */
  signOut(): Promise<void>;
}

export type GoogleSignInErrorCode = 'canceled' | 'failed' | 'not_initialized';

export class GoogleSignInError extends Error {
  readonly code: GoogleSignInErrorCode;

  constructor(code: GoogleSignInErrorCode, message: string) {
    super(message);
    this.name = 'GoogleSignInException';
    this.code = code;
  }

  override toString(): string {
    return `GoogleSignInException(${this.code}): ${this.message}`;
  }
}

/** An account the simulated kit offers (everything but the token). */
export type DemoGoogleAccount = Omit<GoogleAccount, 'idToken'>;

/** The chooser's accounts: one of them has no display name and one has no photo. */
export function demoGoogleAccounts(): DemoGoogleAccount[] {
  return [
    {
      email: 'harper.lane@gmail.com',
      displayName: 'Harper Lane',
      id: '108234917730556198241',
      photoUrl: config.avatarUrl('harper-lane.png'),
    },
    {
      email: 'j.okafor.dev@gmail.com',
      displayName: null,
      id: '114620385117934406752',
      photoUrl: config.avatarUrl('j-okafor.png'),
    },
    {
      email: 'mateo.silva@gmail.com',
      displayName: 'Mateo Silva',
      id: '101977350264418835109',
      photoUrl: null,
    },
  ];
}

/** Shows the accounts and resolves with the chosen index, or null when the chooser was cancelled. */
export type AccountChooser = (accounts: readonly DemoGoogleAccount[]) => Promise<number | null>;

const showChooser: AccountChooser = async (accounts) =>
  (await import('./google_sign_in_chooser')).showAccountChooser(accounts);

export const SIM_GOOGLE_ISSUER = 'brimlark-sim-google';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A compact HS256 JWT over the claims. */
export async function signSimulatedIdToken(claims: Record<string, unknown>, secret: string): Promise<string> {
  const encoder = new TextEncoder();
  const head = base64Url(encoder.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = base64Url(encoder.encode(JSON.stringify(claims)));
  const key = await crypto.subtle.importKey(
    'raw',
    new Uint8Array(encoder.encode(secret)),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await crypto.subtle.sign('HMAC', key, new Uint8Array(encoder.encode(`${head}.${body}`)));
  return `${head}.${body}.${base64Url(new Uint8Array(signature))}`;
}

export interface SimulatedGoogleSignInOptions {
  /** Replaces the on-screen chooser (tests). */
  chooser?: AccountChooser;
  accounts?: () => DemoGoogleAccount[];
  secret?: string;
  /** Seconds since the epoch, for `iat` and `exp`. */
  now?: () => number;
}

export class SimulatedGoogleSignIn implements GoogleSignIn {
  private clientId: string | null = null;

  constructor(private readonly options: SimulatedGoogleSignInOptions = {}) {}

  async initialize(serverClientId: string): Promise<void> {
    this.clientId = serverClientId;
  }

  async authenticate(): Promise<GoogleAccount> {
    const audience = this.clientId;
    if (audience === null) {
      throw new GoogleSignInError('not_initialized', 'Google sign-in was not initialised.');
    }
    const accounts = (this.options.accounts ?? demoGoogleAccounts)();
    const mode = simSetting('google');
    if (mode === 'cancel') throw cancelled();
    if (mode === 'fail') {
      throw new GoogleSignInError('failed', 'A network error occurred while contacting Google.');
    }
    let index: number | null;
    if (mode !== null && /^\d+$/.test(mode) && Number(mode) < accounts.length) index = Number(mode);
    else index = await (this.options.chooser ?? showChooser)(accounts);
    const account = index === null ? undefined : accounts[index];
    if (!account) throw cancelled();
    const iat = Math.floor(this.options.now?.() ?? Date.now() / 1000);
    const claims: Record<string, unknown> = {
      iss: SIM_GOOGLE_ISSUER,
      aud: audience,
      sub: account.id,
      email: account.email,
    };
    if (account.displayName !== null) claims.name = account.displayName;
    if (account.photoUrl !== null) claims.picture = account.photoUrl;
    claims.iat = iat;
    claims.exp = iat + 3600;
    const idToken = await signSimulatedIdToken(claims, this.options.secret ?? config.simGoogleSecret);
    return { ...account, idToken };
  }

  /** The simulated kit keeps no account between sign-ins; it forgets its initialisation. */
  async signOut(): Promise<void> {
    this.clientId = null;
  }
}

function cancelled(): GoogleSignInError {
  return new GoogleSignInError('canceled', 'The account chooser was cancelled.');
}
