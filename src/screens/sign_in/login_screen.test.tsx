import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DemoGoogleAccount,
  type GoogleAccount,
  type GoogleSignIn,
  SimulatedGoogleSignIn,
} from '../../platform/google_sign_in';
import { installPlatform } from '../../platform/registry';
import { debugLines } from '../../services/debug_log';
import { Preferences } from '../../services/preferences';
import { renderScreen } from '../../test/render_screen';
import { type StandInReply, standInBackend } from '../../test/stand_in';
import { palette } from '../../theme/palette';
import { overlay, snackBar } from '../../ui';
import { LoginScreen } from './login_screen';

const TOKEN = 'tok_9f8e7d6c5b4a39281706';
const CLIENT_ID = '318866420914-brimlarkserver.apps.googleusercontent.com';

const backend = standInBackend({ signedIn: false });

const signedIn = (isNew: unknown): StandInReply => ({
  body: {
    status: true,
    message: 'Login successful',
    data: isNew === 'absent' ? { token: TOKEN } : { token: TOKEN, is_new_user: isNew },
  },
});

/** The Google kit the screen finds on the device; `pick` chooses an account (null cancels). */
class FakeKit implements GoogleSignIn {
  inits: string[] = [];
  readonly sim: SimulatedGoogleSignIn;
  constructor(pick: number | null = 0, accounts?: DemoGoogleAccount[]) {
    this.sim = new SimulatedGoogleSignIn({
      chooser: async () => pick,
      ...(accounts ? { accounts: () => accounts } : {}),
    });
  }
  async initialize(id: string) {
    this.inits.push(id);
    await this.sim.initialize(id);
  }
  authenticate(): Promise<GoogleAccount> {
    return this.sim.authenticate();
  }
  signOut(): Promise<void> {
    return this.sim.signOut();
  }
}

let kit: FakeKit;
beforeEach(() => {
  kit = new FakeKit();
  installPlatform({ googleSignIn: kit });
});
afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const open = () => renderScreen(<LoginScreen />, { name: '/login', root: null });

const google = () => screen.getByRole('button', { name: 'Authenticate With Google' });
const guest = () => screen.getByRole('button', { name: 'Continue as Guest' });
const consent = () => fireEvent.click(screen.getByRole('checkbox'));
const bodies = (path: string) =>
  backend.requests(`/api${path}`).map((s) => s.body as Record<string, unknown>);
const noTokenLogged = () => {
  for (const line of debugLines()) expect(line).not.toContain(TOKEN);
};

describe('consent', () => {
  it('without consent both actions show only the toast: no request, no device id', async () => {
    open();
    fireEvent.click(google());
    fireEvent.click(guest());
    expect(screen.getAllByText('Please accept Terms & Privacy Policy to continue')).toHaveLength(2);
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requests()).toEqual([]);
    expect(kit.inits).toEqual([]);
    expect(await Preferences.deviceId.get()).toBeNull();
  });

  it('is toggled by the box and the plain words, never by the document links', async () => {
    const nav = open();
    const box = screen.getByRole('checkbox');
    fireEvent.click(screen.getByText('I agree to the'));
    expect(box).toBeChecked();
    fireEvent.click(screen.getByText('&'));
    expect(box).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(nav.names).toEqual(['/login', 'legal']);
    expect(nav.top?.route.settings.arguments).toBe('terms');
    expect(box).not.toBeChecked();
    act(() => {
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(nav.top?.route.settings.arguments).toBe('privacy');
    expect(box).not.toBeChecked();
  });
});

describe('guest sign-in', () => {
  it.each([
    ['Skip', '', null],
    ['Submit', '  brim42 ', 'brim42'],
    ['Submit', '   ', null],
  ])(
    'a new guest without a code sees the sheet; %s with "%s" opens the shell',
    async (button, typed, kept) => {
      backend.answer('POST', '/api/guest-login', signedIn(true));
      // A backend that cannot apply a code now: it is kept for the next sign-in.
      backend.answer('POST', '/api/referral/apply', { status: 404, body: { message: 'Not Found' } });
      const nav = open();
      consent();
      fireEvent.click(guest());
      fireEvent.click(guest()); // a second tap while the first runs starts nothing
      expect(screen.getByTestId('login-cover')).toBeInTheDocument();
      const sheet = await screen.findByTestId('referral-sheet');
      expect(bodies('/guest-login')).toHaveLength(1);
      expect(Object.keys(bodies('/guest-login')[0])).toEqual(['device_id']);
      expect(bodies('/guest-login')[0].device_id).toMatch(/^device_\d{13}_\d{4}$/);
      expect(await Preferences.authToken.get()).toBe(TOKEN);

      fireEvent.change(within(sheet).getByPlaceholderText('Enter code (optional)'), {
        target: { value: typed },
      });
      fireEvent.click(within(sheet).getByRole('button', { name: button }));
      await waitFor(() => expect(nav.names).toEqual(['/home']));
      expect(await Preferences.referrerCode.get()).toBe(kept);
      noTokenLogged();
    },
  );

  describe('a code submitted after sign-up', () => {
    /** A real new guest on the stand-in, on the referral sheet. */
    async function onSheet() {
      const nav = open();
      consent();
      fireEvent.click(guest());
      const sheet = await screen.findByTestId('referral-sheet');
      return { nav, sheet };
    }
    const submitCode = (sheet: HTMLElement, code: string) => {
      fireEvent.change(within(sheet).getByPlaceholderText('Enter code (optional)'), {
        target: { value: code },
      });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    };
    const toastTexts = () => screen.queryAllByRole('status').map((t) => t.textContent);

    it.each([
      ['a known code', ' brim7q2x ', 'Referral code applied! Bonus credited.', 50],
      ['an unknown code', 'NOSUCH', 'Invalid referral code.', 0],
    ])(
      '%s: applied at once, the server message as a toast, nothing kept',
      async (_n, code, message, coins) => {
        const { nav, sheet } = await onSheet();
        submitCode(sheet, code);
        expect(within(sheet).getByRole('button', { name: 'Submit' })).toBeDisabled();
        expect(within(sheet).getByRole('button', { name: 'Skip' })).toBeDisabled();
        await waitFor(() => expect(nav.names).toEqual(['/home']));
        expect(toastTexts()).toEqual([message]);
        expect(bodies('/referral/apply')).toEqual([{ referral_code: code.trim() }]);
        expect(await Preferences.referrerCode.get()).toBeNull();
        const [newcomer] = (await backend.server.store.users()).slice(-1);
        expect(newcomer.coins).toBe(coins);
      },
    );

    it('no answer (the network is gone): the code is kept for the next sign-in', async () => {
      const { nav, sheet } = await onSheet();
      backend.answer('POST', '/api/referral/apply', { drop: true });
      submitCode(sheet, 'BRIM7Q2X');
      await waitFor(() => expect(nav.names).toEqual(['/home']));
      expect(await Preferences.referrerCode.get()).toBe('BRIM7Q2X');
      expect(toastTexts()).toEqual([]);
    });
  });

  it('a sheet closed another way leaves the user signed in on the sign-in screen; the next sign-in takes no code', async () => {
    backend.answer('POST', '/api/guest-login', signedIn(true));
    const nav = open();
    consent();
    fireEvent.click(guest());
    await screen.findByTestId('referral-sheet');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(nav.names).toEqual(['/login']));
    expect(await Preferences.authToken.get()).toBe(TOKEN);
    expect(screen.queryByTestId('login-cover')).toBeNull();
    expect(guest()).toBeEnabled();
    expect(google()).toBeEnabled();
  });

  it('a code captured at install goes with the first sign-in only, and no sheet is shown', async () => {
    await Preferences.referrerCode.set('BRIM7Q2X');
    backend.answer('POST', '/api/guest-login', signedIn(true));
    const nav = open();
    consent();
    fireEvent.click(guest());
    await waitFor(() => expect(nav.names).toEqual(['/home']));
    expect(screen.queryByTestId('referral-sheet')).toBeNull();
    expect(await Preferences.referrerCode.get()).toBeNull();

    // Signed out (the token removed): the same device id, and no code.
    await Preferences.authToken.remove();
    backend.answer('POST', '/api/guest-login', signedIn(false));
    const again = open();
    consent();
    fireEvent.click(screen.getAllByRole('button', { name: 'Continue as Guest' }).at(-1) as HTMLElement);
    await waitFor(() => expect(again.names).toEqual(['/home']));
    const [first, second] = bodies('/guest-login');
    expect(first).toEqual({ device_id: first.device_id, referral_code: 'BRIM7Q2X' });
    expect(second).toEqual({ device_id: first.device_id });
  });

  it.each<[string, unknown]>([
    ['1', 1],
    ['"true"', 'true'],
    ['absent', 'absent'],
  ])('is_new_user of %s is not new: the shell opens at once', async (_, value) => {
    backend.answer('POST', '/api/guest-login', signedIn(value));
    const nav = open();
    consent();
    fireEvent.click(guest());
    await waitFor(() => expect(nav.names).toEqual(['/home']));
    expect(screen.queryByTestId('referral-sheet')).toBeNull();
  });
});

describe('failed sign-ins leave no token and usable buttons', () => {
  const cases: [string, 'guest' | 'google', StandInReply, string | RegExp][] = [
    [
      'refused with a message',
      'guest',
      { status: 422, body: { status: false, message: 'Device blocked.' } },
      'Device blocked.',
    ],
    ['refused without a message', 'guest', { status: 200, body: { status: false } }, 'Authentication failed'],
    ['a dropped connection', 'guest', { drop: true }, /^Connection failed: TypeError: /],
    [
      'an unexpected status',
      'guest',
      { status: 500 },
      'Connection failed: ClientException: Guest login failed: 500',
    ],
    [
      'no token',
      'guest',
      { body: { status: true, data: { is_new_user: true } } },
      'Connection failed: Invalid sign-in answer: no token',
    ],
    [
      'an empty token',
      'guest',
      { body: { status: true, data: { token: '' } } },
      'Connection failed: Invalid sign-in answer: no token',
    ],
    [
      'refused with a message',
      'google',
      { status: 400, body: { status: false, message: 'Account suspended.' } },
      'Account suspended.',
    ],
    ['a dropped connection', 'google', { drop: true }, /^Google Sign-In failed: TypeError: /],
    [
      'a token that is not text',
      'google',
      { body: { status: true, data: { token: 12345 } } },
      'Google Sign-In failed: Invalid sign-in answer: no token',
    ],
  ];
  it.each(cases)('%s (%s)', async (_, flow, reply, shown) => {
    backend.answer('POST', flow === 'guest' ? '/api/guest-login' : '/api/google-login', reply);
    open();
    consent();
    fireEvent.click(flow === 'guest' ? guest() : google());
    const text = typeof shown === 'string' ? shown : expect.stringMatching(shown);
    await waitFor(() => expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual([text]));
    await waitFor(() => expect(guest()).toBeEnabled());
    expect(google()).toBeEnabled();
    expect(screen.queryByTestId('login-cover')).toBeNull();
    expect(await Preferences.authToken.get()).toBeNull();
    expect(snackBar.current?.backgroundColor).toBe(palette.red600);
  });

  it('a cancelled chooser shows "Sign-in cancelled" and sends nothing', async () => {
    kit = new FakeKit(null);
    installPlatform({ googleSignIn: kit });
    open();
    consent();
    fireEvent.click(google());
    expect(await screen.findByText('Sign-in cancelled')).toBeInTheDocument();
    expect(snackBar.current?.floating).toBe(true);
    expect(backend.requests()).toEqual([]);
    // The snack bar and the button's release come from the same failure but may land in separate renders.
    await waitFor(() => expect(google()).toBeEnabled());
    expect(debugLines()).toContain(
      '❌ [Google Sign-In] Error occurred: GoogleSignInException(canceled): The account chooser was cancelled.',
    );
  });

  it('a failing kit shows its error', async () => {
    installPlatform({
      googleSignIn: {
        initialize: async () => {},
        authenticate: async () => {
          throw new Error('Play services unavailable');
        },
        signOut: async () => {},
      },
    });
    open();
    consent();
    fireEvent.click(google());
    expect(
      await screen.findByText('Google Sign-In failed: Error: Play services unavailable'),
    ).toBeInTheDocument();
  });
});

describe('Google sign-in', () => {
  it('sends the account with its ID token last, logs every step without the token, and opens the shell', async () => {
    backend.answer('POST', '/api/google-login', signedIn(false));
    await Preferences.referrerCode.set('FRIEND1');
    const nav = open();
    consent();
    fireEvent.click(google());
    expect(await screen.findByRole('progressbar', { name: 'Signing in with Google' })).toBeInTheDocument();
    await waitFor(() => expect(nav.names).toEqual(['/home']));

    const [body] = bodies('/google-login');
    expect(Object.keys(body)).toEqual([
      'email',
      'name',
      'google_id',
      'avatar',
      'device_id',
      'referral_code',
      'id_token',
    ]);
    expect(body).toMatchObject({
      email: 'harper.lane@gmail.com',
      name: 'Harper Lane',
      google_id: '108234917730556198241',
      referral_code: 'FRIEND1',
    });
    expect(String(body.id_token).split('.')).toHaveLength(3);
    expect(kit.inits).toEqual([CLIENT_ID]);
    expect(await Preferences.authToken.get()).toBe(TOKEN);
    expect(await Preferences.referrerCode.get()).toBeNull();

    const flow = debugLines().filter((l) => l.includes('[Google Sign-In]'));
    expect(flow).toEqual([
      `🔑 [Google Sign-In] Initializing Google Sign-In with serverClientId: ${CLIENT_ID}...`,
      '👤 [Google Sign-In] Triggering authentication dialog...',
      '👤 [Google Sign-In] Account Authenticated: Email: harper.lane@gmail.com, Name: Harper Lane',
      '🌐 [Google Sign-In] Calling api /google-login...',
      '🌐 [Google Sign-In] API Response: {"status":true,"message":"Login successful","data":{"token":"[hidden]","is_new_user":false}}',
      '✅ [Google Sign-In] Sign-in successful! Auth Token saved.',
    ]);
    noTokenLogged();
    for (const line of debugLines()) expect(line).not.toContain(String(body.id_token));
  });

  it('names an account without a display name "Google User", sends no avatar without a photo, and initialises on every press', async () => {
    const accounts: DemoGoogleAccount[] = [
      { email: 'anon@gmail.com', displayName: null, id: '1001', photoUrl: null },
    ];
    kit = new FakeKit(0, accounts);
    installPlatform({ googleSignIn: kit });
    backend.answer('POST', '/api/google-login', {
      status: 422,
      body: { status: false, message: 'Try later.' },
    });
    open();
    consent();
    fireEvent.click(google());
    await screen.findByText('Try later.');
    await waitFor(() => expect(google()).toBeEnabled());
    fireEvent.click(google());
    await waitFor(() => expect(bodies('/google-login')).toHaveLength(2));
    const [body] = bodies('/google-login');
    expect(Object.keys(body)).toEqual(['email', 'name', 'google_id', 'device_id', 'id_token']);
    expect(body.name).toBe('Google User');
    expect(kit.inits).toHaveLength(2);
    expect(debugLines()).toContain(
      '👤 [Google Sign-In] Account Authenticated: Email: anon@gmail.com, Name: null',
    );
    expect(debugLines()).toContain('❌ [Google Sign-In] API Authentication failed: Try later.');
  });

  it('a new Google user without a code sees the referral sheet', async () => {
    backend.answer('POST', '/api/google-login', signedIn(true));
    const nav = open();
    consent();
    fireEvent.click(google());
    const sheet = await screen.findByTestId('referral-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(nav.names).toEqual(['/home']));
  });
});
