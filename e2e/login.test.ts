import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();

/** Opens the app at `path` and waits for the sign-in screen. */
async function toLogin(s: AppSession, path = '/'): Promise<void> {
  await s.goto(path);
  await onRoute(s, '/login');
  await s.page.getByText('Welcome to Brimlark').waitFor();
}

const consent = (s: AppSession) => s.page.getByRole('checkbox').check();
const guestButton = (s: AppSession) => s.page.getByRole('button', { name: 'Continue as Guest' });
const googleButton = (s: AppSession) => s.page.getByRole('button', { name: 'Authenticate With Google' });

const posted = (s: AppSession, path: string) =>
  s.server.requests
    .list()
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => r.body as Record<string, unknown>);

/**
 * Starts the app again: the start-up check reads the user with the stored token and opens the shell.
 * Yields that token and the user it belongs to, proof that sign-in kept a working token.
 */
async function restartSignedIn(s: AppSession) {
  s.server.requests.clear();
  await s.page.reload();
  await onRoute(s, '/home');
  const read = s.server.requests.list().find((r) => r.path === '/api/user');
  const token = String(read?.headers.authorization ?? '').replace(/^Bearer /, '');
  return { token, user: await s.server.store.userForToken(token) };
}

async function expectNoTokenLogged(s: AppSession, token: string): Promise<void> {
  expect(token.length).toBeGreaterThan(10);
  for (const line of await s.log()) expect(line).not.toContain(token);
}

describe('sign-in', () => {
  it('without consent shows only the toast: no request and no device id', async () => {
    const s = await start();
    await toLogin(s);
    await s.screenshot('login');
    await guestButton(s).click();
    await s.page.getByText('Please accept Terms & Privacy Policy to continue').waitFor();
    await s.screenshot('login-consent-toast');
    await googleButton(s).click();
    await s.page.waitForTimeout(300);
    expect(posted(s, '/api/guest-login')).toEqual([]);
    expect(posted(s, '/api/google-login')).toEqual([]);
    expect(await s.page.getByTestId('google-account-chooser').count()).toBe(0);
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.pref.device_id'))).toBeNull();
    // The toast leaves by itself.
    await s.page
      .getByText('Please accept Terms & Privacy Policy to continue')
      .first()
      .waitFor({ state: 'detached', timeout: 5000 });
  });

  it('a new guest sees the referral sheet, and Skip opens the shell signed in', async () => {
    const s = await start({ server: { faults: [{ path: '/api/guest-login', delayMs: 1200 }] } });
    await toLogin(s);
    await consent(s);
    await guestButton(s).click();
    await s.page.getByTestId('login-cover').waitFor();
    await s.screenshot('login-guest-running');
    const sheet = s.page.getByTestId('referral-sheet');
    await sheet.waitFor();
    await sheet.getByPlaceholder('Enter code (optional)').fill('friend42');
    await s.screenshot('login-referral-sheet');
    await sheet.getByRole('button', { name: 'Skip' }).click();
    await onRoute(s, '/home');
    await s.page.locator('[data-route="/login"]').waitFor({ state: 'detached' });

    const [body] = posted(s, '/api/guest-login');
    expect(Object.keys(body)).toEqual(['device_id']);
    expect(body.device_id).toMatch(/^device_\d{13}_\d{4}$/);
    const { token, user } = await restartSignedIn(s);
    expect(user?.device_id).toBe(body.device_id);
    // Skip keeps nothing typed in the sheet.
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.pref.referrer_code'))).toBeNull();
    await expectNoTokenLogged(s, token);
  });

  it('a code captured at install goes with the first sign-in, then never again', async () => {
    const s = await start();
    await toLogin(s, '/?referrer=ref%3DBRIM7Q2X');
    await consent(s);
    await guestButton(s).click();
    await onRoute(s, '/home');
    expect(await s.page.getByTestId('referral-sheet').count()).toBe(0);
    const [first] = posted(s, '/api/guest-login');
    expect(first).toEqual({ device_id: first.device_id, referral_code: 'BRIM7Q2X' });
    const { user } = await restartSignedIn(s);
    const demo = await s.server.store.userByReferralCode('BRIM7Q2X');
    const referrals = await s.server.store.referralsOf(demo?.id ?? -1);
    expect(referrals.some((r) => r.referee_id === user?.id)).toBe(true);
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.pref.referrer_code'))).toBeNull();

    // Signed out: the token goes from protected storage; the device id stays.
    await s.page.evaluate(() => localStorage.removeItem('brimlark.secure.auth_token'));
    await s.page.reload();
    await onRoute(s, '/login');
    await consent(s);
    await guestButton(s).click();
    await onRoute(s, '/home');
    const [second] = posted(s, '/api/guest-login');
    expect(second).toEqual({ device_id: first.device_id });
  });

  it('Google: the chooser picks an account, which signs in with a verified ID token', async () => {
    const s = await start();
    await toLogin(s);
    await consent(s);
    const answer = s.page.waitForResponse((r) => r.url().endsWith('/api/google-login'));
    await googleButton(s).click();
    const chooser = s.page.getByTestId('google-account-chooser');
    await chooser.getByText('Choose an account').waitFor();
    await s.screenshot('login-google-chooser');
    await chooser.getByText('j.okafor.dev@gmail.com').click();
    const reply = (await (await answer).json()) as { status: boolean; data: { token: string } };
    expect(reply.status).toBe(true);

    // A new account without a code: the sheet; on a backend that cannot apply it now (404), Submit keeps
    // the code for the next sign-in.
    s.server.faults.add({
      method: 'POST',
      path: '/api/referral/apply',
      status: 404,
      json: { message: 'Not Found' },
    });
    const sheet = s.page.getByTestId('referral-sheet');
    await sheet.getByPlaceholder('Enter code (optional)').fill('  BRIM7Q2X ');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await onRoute(s, '/home');
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.pref.referrer_code'))).toContain(
      '"BRIM7Q2X"',
    );

    const [body] = posted(s, '/api/google-login');
    expect(Object.keys(body)).toEqual(['email', 'name', 'google_id', 'avatar', 'device_id', 'id_token']);
    expect(body).toMatchObject({ email: 'j.okafor.dev@gmail.com', name: 'Google User' });
    const log = await s.log();
    expect(log).toContain('✅ [Google Sign-In] Sign-in successful! Auth Token saved.');
    expect(
      log.some((l) => l.startsWith('🌐 [Google Sign-In] API Response: ') && l.includes('"[hidden]"')),
    ).toBe(true);
    await expectNoTokenLogged(s, reply.data.token);
    await expectNoTokenLogged(s, String(body.id_token));
    expect((await restartSignedIn(s)).user?.email).toBe('j.okafor.dev@gmail.com');
  });

  it('Google: a cancelled chooser shows "Sign-in cancelled" and the buttons work again', async () => {
    const s = await start();
    await toLogin(s);
    await consent(s);
    await googleButton(s).click();
    const chooser = s.page.getByTestId('google-account-chooser');
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await s.page.getByText('Sign-in cancelled').waitFor();
    await chooser.waitFor({ state: 'detached' });
    await s.screenshot('login-google-cancelled');
    expect(posted(s, '/api/google-login')).toEqual([]);
    expect(await googleButton(s).isEnabled()).toBe(true);
    // The next press shows the chooser again.
    await googleButton(s).click();
    await chooser.getByText('Choose an account').waitFor();
  });

  it('a refused sign-in shows the server message and leaves the user on sign-in', async () => {
    const s = await start({
      sim: { google: '2' },
      server: {
        faults: [
          {
            path: '/api/google-login',
            status: 422,
            json: { status: false, message: 'This account is suspended.' },
          },
          { path: '/api/guest-login', drop: true },
        ],
      },
    });
    await toLogin(s);
    await consent(s);
    await googleButton(s).click();
    await s.page.getByText('This account is suspended.').waitFor();
    await s.screenshot('login-refused');
    await guestButton(s).click();
    await s.page.getByText(/^Connection failed: TypeError: Failed to fetch/).waitFor({ timeout: 10_000 });
    await onRoute(s, '/login');
    expect(await guestButton(s).isEnabled()).toBe(true);
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.secure.auth_token'))).toBeNull();
  });
});
