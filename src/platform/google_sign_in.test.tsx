import { createHmac } from 'node:crypto';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DemoGoogleAccount, demoGoogleAccounts, SimulatedGoogleSignIn } from './google_sign_in';
import { setSimSetting } from './sim';
import { BrowserHistoryBack } from './system_back';

const SECRET = 'brimlark-sim-google-secret';
const CLIENT_ID = '318866420914-brimlarkserver.apps.googleusercontent.com';

function decode(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Verifies the token the way the backend does, with Node's own HMAC. */
function verify(token: string): Record<string, unknown> {
  const [head, body, signature] = token.split('.');
  const expected = createHmac('sha256', SECRET).update(`${head}.${body}`).digest('base64url');
  expect(signature).toBe(expected);
  expect(decode(head)).toEqual({ alg: 'HS256', typ: 'JWT' });
  return decode(body);
}

const pick =
  (index: number | null) =>
  async (_: readonly DemoGoogleAccount[]): Promise<number | null> =>
    index;

const chooserLayers = () => document.querySelectorAll('[data-google-account-chooser-layer]');

afterEach(() => {
  for (const layer of chooserLayers()) layer.remove();
});

describe('simulated Google sign-in', () => {
  it('offers an account without a display name and one without a photo', () => {
    const accounts = demoGoogleAccounts();
    expect(accounts.some((a) => a.displayName === null)).toBe(true);
    expect(accounts.some((a) => a.photoUrl === null)).toBe(true);
  });

  it.each([0, 1, 2])('issues a verifiable ID token for account %i', async (index) => {
    const kit = new SimulatedGoogleSignIn({ chooser: pick(index), now: () => 1_767_225_600 });
    await kit.initialize(CLIENT_ID);
    const account = await kit.authenticate();
    const demo = demoGoogleAccounts()[index];
    expect(account).toMatchObject(demo);
    const claims = verify(account.idToken);
    const expected: Record<string, unknown> = {
      iss: 'brimlark-sim-google',
      aud: CLIENT_ID,
      sub: demo.id,
      email: demo.email,
      iat: 1_767_225_600,
      exp: 1_767_225_600 + 3600,
    };
    if (demo.displayName !== null) expected.name = demo.displayName;
    if (demo.photoUrl !== null) expected.picture = demo.photoUrl;
    expect(claims).toEqual(expected);
  });

  it('fails with "cancelled" when the chooser is cancelled, and before initialisation', async () => {
    const kit = new SimulatedGoogleSignIn({ chooser: pick(null) });
    await expect(kit.authenticate()).rejects.toThrow(/not initialised/);
    await kit.initialize(CLIENT_ID);
    const error = await kit.authenticate().catch((e: unknown) => e);
    expect(String(error)).toContain('cancelled');
  });

  it.each([
    ['cancel', /^GoogleSignInException\(canceled\): .*cancelled/],
    ['fail', /^GoogleSignInException\(failed\): A network error/],
    ['1', 'j.okafor.dev@gmail.com'],
    ['7', 'chosen: mateo.silva@gmail.com'], // no such account: the chooser is shown
  ])('brimlark.sim.google = "%s"', async (mode, expected) => {
    setSimSetting('google', mode);
    let shown = false;
    const kit = new SimulatedGoogleSignIn({
      chooser: async () => {
        shown = true;
        return 2;
      },
    });
    await kit.initialize(CLIENT_ID);
    const outcome = await kit.authenticate().then(
      (a) => (shown ? `chosen: ${a.email}` : a.email),
      (e: unknown) => String(e),
    );
    expect(outcome).toMatch(expected);
  });

  it('shows the chooser in a native layer over the app: a tap picks an account, Cancel cancels', async () => {
    const kit = new SimulatedGoogleSignIn();
    await kit.initialize(CLIENT_ID);

    const chosen = kit.authenticate();
    fireEvent.click(await screen.findByText('mateo.silva@gmail.com'));
    expect((await chosen).email).toBe('mateo.silva@gmail.com');
    await waitFor(() => expect(screen.queryByTestId('google-account-chooser')).toBeNull());

    const cancelled = kit.authenticate().catch((e: unknown) => String(e));
    expect(await screen.findByText('Choose an account')).toBeInTheDocument();
    // The account without a display name is listed by its e-mail alone.
    expect(screen.getByText('j.okafor.dev@gmail.com')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await cancelled).toContain('cancelled');
    expect(chooserLayers()).toHaveLength(0);
  });

  it.each([
    ['the browser Back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
    ['the back action', () => window.dispatchEvent(new Event('brimlark:back'))],
  ])('cancels on %s, which does not reach the app under it', async (_name, back) => {
    const kit = new SimulatedGoogleSignIn();
    await kit.initialize(CLIENT_ID);
    // The app's Back, as the navigator listens for it.
    const appBack = vi.fn(() => 'handled' as const);
    const stopListening = new BrowserHistoryBack().listen(appBack);
    try {
      const cancelled = kit.authenticate().catch((e: unknown) => String(e));
      await screen.findByText('Choose an account');
      back();
      expect(await cancelled).toContain('cancelled');
      expect(chooserLayers()).toHaveLength(0);
      expect(appBack).not.toHaveBeenCalled();
      // Once it has gone, Back is the app's again.
      back();
      expect(appBack).toHaveBeenCalledTimes(1);
    } finally {
      stopListening();
    }
  });
});
