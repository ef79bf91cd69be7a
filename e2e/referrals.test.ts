import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, type SessionOptions, sessions } from './harness';

const start = sessions();

/** Signed in as the demo user, with the home's tutorial sheet skipped, on a tab of the bottom bar. */
async function openTab(
  label: 'Invite' | 'Leader',
  options: SessionOptions = {},
  before?: (s: AppSession) => Promise<void>,
): Promise<AppSession> {
  const s = await start({ signedIn: true, ...options });
  await before?.(s);
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  await s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: label }).click();
  return s;
}

const invite = (s: AppSession) => s.page.locator('[data-tab="Invite"]');
const leader = (s: AppSession) => s.page.locator('[data-tab="Leader"]');
const toast = (s: AppSession, text: string) => s.page.getByRole('status').filter({ hasText: text });
const requests = (s: AppSession, method: string, path: string) =>
  s.server.requests.list().filter((r) => r.method === method && r.path === path);
const linkOf = (s: AppSession) =>
  `${s.origin}/ext/store/store/apps/details?id=com.quillfen.brimlark&referrer=BRIM7Q2X`;

/** The invite message exactly as it is shared. */
const messageOf = (link: string) =>
  "Hey! 🚀 I'm earning real rewards on Brimlark! 💎\n\n" +
  'Join me and start earning coins by playing games, completing simple tasks, and reading articles.\n\n' +
  `Download the app now:\n👉 ${link}\n\n` +
  'Use my Referral Code on signup: *BRIM7Q2X* to get a special signup bonus! 🎁';

/** A button that opens a new window: the address it opened, and that window's page. */
async function popupOf(s: AppSession, click: () => Promise<void>) {
  const popup = s.page.waitForEvent('popup');
  await click();
  const page = await popup;
  await page.waitForLoadState();
  return page;
}

describe('the invite tab in the browser', () => {
  it('shows the invite link, the ways to share it and the explanations', async () => {
    const s = await openTab('Invite');
    const tab = invite(s);
    await tab.getByTestId('invite-link').waitFor();
    expect(await tab.getByTestId('invite-link').textContent()).toBe(linkOf(s));
    await tab.getByText('Invite Friends & Earn Together').waitFor();
    await tab.getByRole('img', { name: 'Gift' }).locator('canvas').waitFor();
    await s.screenshot('invite-refer');
    await tab.getByText('What do my friends earn?').scrollIntoViewIfNeeded();
    await s.screenshot('invite-refer-explanations');

    await tab.getByRole('button', { name: /Claim Your Rewards/ }).click();
    const sheet = s.page.getByTestId('claim-rewards-sheet');
    await sheet.getByText('Auto-Claim Rewards').waitFor();
    await s.screenshot('invite-auto-claim-sheet');
    await sheet.getByRole('button', { name: 'Got It' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('without a share sheet, copies the message and says so; a cancelled share does nothing', async () => {
    const s = await openTab('Invite');
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.origin });
    const tab = invite(s);
    await tab.getByTestId('invite-link').waitFor();
    // Desktop Chromium on Linux has no Web Share, as a browser without a share sheet.
    await s.page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
    );
    await tab.getByRole('button', { name: 'Share Invite Link', exact: true }).click();
    await toast(s, 'Link copied! Share it with your friends.').waitFor();
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(messageOf(linkOf(s)));
    await s.screenshot('invite-link-copied');

    // A share sheet the user closes: nothing copied, no toast.
    await toast(s, 'Link copied!').waitFor({ state: 'detached' });
    await s.page.evaluate(() => {
      navigator.clipboard.writeText('untouched');
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          (window as unknown as { __shared: ShareData }).__shared = data;
          throw new DOMException('closed', 'AbortError');
        },
      });
    });
    await tab.getByRole('button', { name: 'Copy and share invite link' }).click();
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared))
      .toEqual({ text: messageOf(linkOf(s)), title: 'Join Brimlark and Earn!' });
    await s.page.waitForTimeout(300);
    expect(await s.page.getByRole('status').count()).toBe(0);
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
  });

  it('opens WhatsApp with the whole message and Facebook with the link alone, on the stand-in pages', async () => {
    const s = await openTab('Invite');
    const tab = invite(s);
    await tab.getByTestId('invite-link').waitFor();

    const whatsapp = await popupOf(s, () => tab.getByRole('button', { name: 'Share on WhatsApp' }).click());
    const sent = new URL(whatsapp.url());
    expect(sent.origin + sent.pathname).toBe(`${s.origin}/ext/whatsapp/send`);
    expect([...sent.searchParams.keys()]).toEqual(['text']);
    expect(sent.searchParams.get('text')).toBe(messageOf(linkOf(s)));
    // The stand-in's page read the same text out of the address.
    expect(await whatsapp.locator('#ext-path').textContent()).toBe('/ext/whatsapp/send');
    expect(await whatsapp.locator('#ext-params span').textContent()).toBe(messageOf(linkOf(s)));
    await whatsapp.close();

    const facebook = await popupOf(s, () => tab.getByRole('button', { name: 'Share on Facebook' }).click());
    expect(facebook.url()).toBe(
      `${s.origin}/ext/facebook/sharer/sharer.php?u=${encodeURIComponent(linkOf(s))}`,
    );
    await facebook.close();
  });

  it('claims a reached product with a shipping address, which then awaits approval', async () => {
    const s = await openTab('Invite');
    const tab = invite(s);
    await tab.getByRole('tab', { name: 'Reward' }).click();
    await tab.getByText('Milestone Rewards').waitFor();
    expect(await tab.getByTestId('total-referrals').textContent()).toBe('3');
    await s.screenshot('invite-reward');

    const powerBank = tab.getByTestId('milestone').filter({ hasText: 'Brimlark Power Bank' });
    await powerBank.getByRole('button', { name: 'Claim' }).click();
    const sheet = s.page.getByTestId('product-claim-sheet');
    await sheet.getByText('Claim Brimlark Power Bank 10000 mAh').waitFor();
    await sheet.getByRole('button', { name: 'Submit Claim Request' }).click();
    await sheet.getByText('Please enter your name').waitFor();
    await s.screenshot('invite-claim-sheet-errors');
    expect(requests(s, 'POST', '/api/referral/milestones/2/claim')).toHaveLength(0);

    await sheet.getByLabel('Full Name').fill('  Demo User ');
    await sheet.getByLabel('Phone Number').fill('+8801711000000');
    await sheet.getByLabel('Delivery Address').fill('12 Lake Road\nDhaka 1207');
    await sheet.getByRole('button', { name: 'Submit Claim Request' }).click();
    await toast(s, 'Claim request submitted successfully!').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await powerBank.getByText('Pending Approval').waitFor();
    await s.screenshot('invite-claimed');
    expect(requests(s, 'POST', '/api/referral/milestones/2/claim').map((r) => r.body)).toEqual([
      { name: 'Demo User', phone: '+8801711000000', address: '12 Lake Road\nDhaka 1207' },
    ]);
    expect((await s.server.store.milestoneClaim(1, 2))?.status).toBe('pending');
  });

  it('opens the referral history with every referral the user brought', async () => {
    const s = await openTab('Invite');
    await invite(s)
      .getByRole('button', { name: /Here is your Referral History/ })
      .click();
    await onRoute(s, 'ReferralHistoryScreen');
    const history = s.page.getByTestId('referral-history-screen');
    await history.getByTestId('referral-row').first().waitFor();
    expect(await history.getByTestId('history-total-referrals').textContent()).toBe('7');
    expect(await history.getByTestId('history-total-earned').textContent()).toBe('425');
    const rows = await history.getByTestId('referral-row').allInnerTexts();
    expect(rows).toHaveLength(7);
    expect(rows[0]).toMatch(/^A\s+Ava Thompson\s+Level 1\s+\d{4}-\d\d-\d\d\s+100\s+Bonus$/);
    // Carried over without level or bonus; and a name left empty.
    expect(rows[5]).toMatch(/^M\s+Mason Lee\s+Level 1\s+\d{4}-\d\d-\d\d\s+0\s+Bonus$/);
    expect(rows[6]).toMatch(/^U\s+Level 2\s+\d{4}-\d\d-\d\d\s+50\s+Bonus$/);
    await s.screenshot('referral-history');
    await history.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });
});

/** Sets the leaderboard's contest through the stand-in's control endpoint. */
async function setContest(s: AppSession, change: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${s.origin}/__control/contest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  expect(res.status).toBe(200);
}

describe('the leaderboard in the browser', () => {
  it('shows the podium, the list and the contest, whose countdown reloads from the server at zero', async () => {
    // The contest ends in a minute on the server's clock; the tab loads with the shell.
    const s = await openTab('Leader', { clock: true }, (s) => setContest(s, { ends_in_seconds: 60 }));
    const tab = leader(s);
    const countdown = tab.getByRole('timer');
    await countdown.waitFor();
    await tab.getByTestId('podium-1').waitFor();
    expect(await countdown.getAttribute('aria-label')).toMatch(/^00:00:[0-5]\d$/);
    const ranked = (await s.server.store.users()).sort((a, b) => b.coins - a.coins || a.id - b.id);
    expect(await tab.getByTestId('podium-1').innerText()).toContain(`@${ranked[0].name}`);
    expect(await tab.getByTestId('leaderboard-row').count()).toBe(ranked.length - 3);
    expect(await tab.getByTestId('prize-pool').innerText()).toMatch(
      /CONTEST PRIZE POOL \(COIN\)[\s\S]*25 000/,
    );
    await s.screenshot('leaderboard');
    await tab.getByTestId('leaderboard-row').last().scrollIntoViewIfNeeded();
    await s.screenshot('leaderboard-list');
    expect(requests(s, 'GET', '/api/leaderboard')).toHaveLength(1);

    // The operators close the contest early; the countdown runs out on the device's clock.
    await setContest(s, { ends_in_seconds: -5 });
    await s.page.clock.runFor(61_000);
    await expect.poll(() => requests(s, 'GET', '/api/leaderboard').length).toBe(2);
    await expect.poll(() => countdown.getAttribute('aria-label')).toBe('00:00:00');
    await s.page.clock.runFor(10_000);
    await s.page.waitForTimeout(300);
    expect(requests(s, 'GET', '/api/leaderboard')).toHaveLength(2);
    expect(await countdown.getAttribute('aria-label')).toBe('00:00:00');
    await countdown.scrollIntoViewIfNeeded();
    await s.screenshot('leaderboard-ended');
  });
});
