/**
 * What a walk of the built screens found, walked again in the browser: the seeded tutorial videos play,
 * the home's tutorial sheet waits for the home, Back on the built-in ad and on the account chooser, a
 * reward toast under a rewarded ad, the promo dialog's ways out, and an article opened once.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, type SessionOptions, sessions, settled } from './harness';

const start = sessions();

const tabBar = (s: AppSession) => s.page.getByRole('tablist', { name: 'Main' });
const sheet = (s: AppSession) => s.page.getByTestId('how-it-works');
const stack = (s: AppSession) =>
  s.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.dataset.route));
const toast = (s: AppSession, text: string) => s.page.getByRole('status').filter({ hasText: text });
const posted = (s: AppSession, path: string) =>
  s.server.requests
    .list()
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => r.body);

/** Signed in, on the home tab; the tutorial sheet is left alone. */
async function home(options: SessionOptions = {}): Promise<AppSession> {
  const s = await start({ signedIn: true, ...options });
  await s.goto();
  await onRoute(s, '/home');
  return s;
}

async function skipTutorial(s: AppSession): Promise<void> {
  await sheet(s).waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await sheet(s).waitFor({ state: 'detached' });
}

/** The player a tutorial sheet shows: its address and what the embedded page says it does. */
async function player(s: AppSession) {
  const frame = sheet(s).getByTitle('Tutorial video');
  await frame.waitFor();
  const src = await frame.getAttribute('src');
  const state = await s.page
    .frameLocator('[title="Tutorial video"]')
    .locator('#player')
    .getAttribute('data-state');
  return { src, state };
}

describe('the seeded tutorial videos', () => {
  it('play in the home, Read & Earn and super-offer sheets through the stand-in player', async () => {
    const s = await home();
    const embed = (id: string) =>
      `${s.origin}/ext/video/embed/${id}?autoplay=1&playsinline=1&rel=0&modestbranding=1`;
    await sheet(s).waitFor();
    expect(await player(s)).toEqual({ src: embed('BrimHowTo01'), state: 'playing' });
    await settled(s.page);
    await s.screenshot('walk-home-tutorial-video');
    await s.page.getByRole('button', { name: 'Skip' }).click();

    await s.page.getByRole('button', { name: /Read and Earn Coins/ }).click();
    await onRoute(s, '/read-earn');
    await s.page.getByRole('button', { name: 'How It Works' }).click();
    expect(await player(s)).toEqual({ src: embed('BrimReadErn'), state: 'playing' });
    await s.page.getByRole('button', { name: 'Got it' }).click();
    await sheet(s).waitFor({ state: 'detached' });
    await s.page.goBack();
    await onRoute(s, '/home');

    await s.page.getByRole('button', { name: /Super Offer!/ }).click();
    await onRoute(s, 'SuperOfferScreen');
    await s.page.getByRole('button', { name: 'How it works?' }).click();
    expect(await player(s)).toEqual({ src: embed('BrimSuperOf'), state: 'playing' });
  });
});

describe("the home's tutorial sheet", () => {
  it('waits while a screen is pushed over the home, and opens once when the home is back on top', async () => {
    const s = await home();
    await s.page.getByRole('button', { name: 'Streak', exact: true }).click();
    await onRoute(s, '/streak');
    await s.page.waitForTimeout(2600);
    expect(await sheet(s).count()).toBe(0);
    // Back on the home, it opens at once.
    await s.page.goBack();
    await skipTutorial(s);
    // Going away and coming back again does not bring it back.
    await s.page.getByRole('button', { name: 'Streak', exact: true }).click();
    await onRoute(s, '/streak');
    await s.page.goBack();
    await onRoute(s, '/home');
    await s.page.waitForTimeout(2500);
    expect(await sheet(s).count()).toBe(0);
  });

  it('waits while another tab is selected, and opens when Home is selected again', async () => {
    const s = await home();
    await tabBar(s).getByRole('tab', { name: 'Wallet' }).click();
    await s.page.waitForTimeout(2600);
    expect(await sheet(s).count()).toBe(0);
    await tabBar(s).getByRole('tab', { name: 'Home' }).click();
    await skipTutorial(s);
    expect(await stack(s)).toEqual(['/home']);
  });
});

/** From the home to the streak's success dialog after today's plain claim. */
async function claimToday(s: AppSession) {
  await skipTutorial(s);
  await s.page.getByRole('button', { name: 'Streak', exact: true }).click();
  await onRoute(s, '/streak');
  await s.page.getByRole('listitem', { name: 'Day 3' }).getByRole('button', { name: 'Watch Ad' }).click();
  const dialog = s.page.getByTestId('success-dialog');
  await dialog.getByText('Reward Claimed!').waitFor();
  return dialog;
}

describe('rewarded ads in the browser', () => {
  it('Back on the built-in ad is refused during its countdown and closes it, once, after "Close" appears', async () => {
    const s = await home({ sim: { ads: 'nofill', ads_load_delay: '200' } });
    const dialog = await claimToday(s);
    await dialog.getByRole('button', { name: /Get 2X Coins/ }).click();
    const ad = s.page.getByTestId('full-screen-ad');
    await ad.getByText(/^Close in [45] s$/).waitFor();
    await s.page.goBack();
    await s.page.waitForTimeout(300);
    expect(await ad.isVisible()).toBe(true);
    await s.page.getByRole('button', { name: 'Close ad' }).waitFor({ timeout: 7000 });
    await s.page.goBack();
    await ad.waitFor({ state: 'detached' });
    await toast(s, 'Awesome! You earned +30 coins!').waitFor();
    await onRoute(s, '/streak');
    expect(posted(s, '/api/daily-rewards/claim')).toEqual([
      { coins: 30, gems: 2, multiply: false },
      { coins: 30, gems: 2, multiply: true },
    ]);
    await expect.poll(() => stack(s)).toEqual(['/home', '/streak']);
  });

  it("the streak's reward toast, due while the ad still covers the screen, shows once the ad has closed late", async () => {
    const s = await home({ sim: { ads: 'fill', ads_duration: '1000', ads_load_delay: '200' } });
    const dialog = await claimToday(s);
    await dialog.getByRole('button', { name: /Get 2X Coins/ }).click();
    const ad = s.page.locator('[data-sim-ad="fill"]');
    await s.page.getByText('Reward granted').waitFor();
    await expect.poll(() => posted(s, '/api/daily-rewards/claim').length).toBe(2);
    // Longer than a toast lasts: one shown under the ad would be gone by now.
    await s.page.waitForTimeout(3500);
    expect(await toast(s, 'Awesome! You earned +30 coins!').count()).toBe(0);
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await toast(s, 'Awesome! You earned +30 coins!').waitFor();
    await s.screenshot('walk-streak-toast-after-ad');
  });
});

describe('the promo reward dialog', () => {
  async function redeem(s: AppSession, code: string) {
    await s.page.getByRole('button', { name: /Enter Promo Code/ }).click();
    await s.page.getByRole('textbox', { name: 'Promo code' }).fill(code);
    await s.page.getByRole('button', { name: 'Claim Reward' }).click();
    const dialog = s.page.getByTestId('success-dialog');
    await dialog.getByText('Promo Redeemed!').waitFor();
    return dialog;
  }
  const balance = (s: AppSession) => s.page.getByTestId('balance').textContent();

  it('closed with X, the balance card shows the credit', async () => {
    const s = await home();
    await skipTutorial(s);
    const before = (await s.server.store.user(1))!.coins;
    const dialog = await redeem(s, 'SUMMER250');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => balance(s)).toBe(String(before + 250));
  });

  it('an ad closed before its reward says so, and the balance card shows the first credit', async () => {
    const s = await home({ sim: { ads: 'early', ads_duration: '1200', ads_load_delay: '200' } });
    await skipTutorial(s);
    const before = (await s.server.store.user(1))!.coins;
    const dialog = await redeem(s, 'SUMMER250');
    await dialog.getByRole('button', { name: /Get 2X Coins/ }).click();
    await s.page.locator('[data-sim-ad="early"]').waitFor();
    await toast(s, 'Ad closed before the reward. No extra coins this time.').waitFor({ timeout: 5000 });
    await s.screenshot('walk-promo-ad-closed-early');
    await expect.poll(() => balance(s)).toBe(String(before + 250));
    expect(posted(s, '/api/promocodes/double')).toEqual([]);
    expect(await stack(s)).toEqual(['/home']);
  });
});

describe('the simulated Google account chooser', () => {
  it('Back cancels it, as a real chooser does', async () => {
    const s = await start();
    await s.goto();
    await onRoute(s, '/login');
    await s.page.getByRole('checkbox').check();
    await s.page.getByRole('button', { name: 'Authenticate With Google' }).click();
    const chooser = s.page.getByTestId('google-account-chooser');
    await chooser.getByText('Choose an account').waitFor();
    await s.page.goBack();
    await chooser.waitFor({ state: 'detached' });
    await s.page.getByText('Sign-in cancelled').waitFor();
    await onRoute(s, '/login');
    expect(posted(s, '/api/google-login')).toEqual([]);
    expect(await s.page.getByRole('button', { name: 'Authenticate With Google' }).isEnabled()).toBe(true);
  });
});

describe('Read & Earn', () => {
  it('two taps on a task 300 ms apart open its article once', async () => {
    const s = await home();
    await skipTutorial(s);
    await s.page.getByRole('button', { name: /Read and Earn Coins/ }).click();
    await onRoute(s, '/read-earn');
    const task = s.page.getByRole('button', { name: /^7 Simple Ways to Save on Groceries/ });
    await task.waitFor();
    const opened: string[] = [];
    s.context.on('page', (p) => opened.push(p.url()));
    // Taps at the card's place, without waiting for anything in between.
    const box = (await task.boundingBox())!;
    const tap = () => s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const first = Date.now();
    await tap();
    await s.page.waitForTimeout(300);
    await tap();
    expect(Date.now() - first).toBeLessThan(1500);
    await s.page.waitForTimeout(500);
    expect(opened).toHaveLength(1);
    for (const p of s.context.pages().slice(1)) await p.close();
    // Back from the article, a tap opens it again.
    await s.leaveAndReturn();
    await s.page.getByTestId('warning-dialog').getByRole('button', { name: 'Got It' }).click();
    await task.click();
    await expect.poll(() => opened.length).toBe(2);
  });
});
