import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();

/** From the home tab's Stay Updated row to the sheet with its channels. */
async function openSheet(s: AppSession) {
  await s.goto();
  await onRoute(s, '/home');
  // The home greets with its how-it-works sheet two seconds after it opens.
  await s.page.getByRole('button', { name: 'Skip' }).click();
  const row = s.page.locator('[data-section="bonus-offers"] > *').filter({ hasText: 'Stay Updated' });
  await row.getByRole('button', { name: 'Follow' }).click();
  const sheet = s.page.getByTestId('stay-updated-sheet');
  await sheet.getByTestId('channel-row').first().waitFor();
  return sheet;
}

/** Taps a channel's "Follow"; its page opens in a new window, which the user then leaves. */
async function follow(s: AppSession, sheet: ReturnType<AppSession['page']['getByTestId']>, title: string) {
  const popup = s.page.waitForEvent('popup');
  await sheet
    .getByTestId('channel-row')
    .filter({ hasText: title })
    .getByRole('button', { name: 'Follow' })
    .click();
  const page = await popup;
  const url = page.url();
  await page.close();
  return url;
}

const posts = (s: AppSession, path: string) =>
  s.server.requests.list().filter((r) => r.method === 'POST' && r.path === `/api/stay-updated/${path}`);

describe('stay updated in the browser', () => {
  it('a channel followed too briefly earns nothing; followed for ten seconds it is claimed and doubled', async () => {
    const s = await start({
      signedIn: true,
      clock: true,
      sim: { ads: 'fill', ads_duration: '1500', ads_load_delay: '300' },
    });
    const sheet = await openSheet(s);
    await s.screenshot('stay-updated-sheet');

    expect(await follow(s, sheet, 'Follow us on Instagram')).toBe(
      `${s.origin}/ext/social/instagram/brimlark.app`,
    );
    await s.leaveAndReturn(() => s.page.clock.fastForward(9_000));
    await s.page
      .getByText('You came back too early! Spend at least 10 seconds on the page to earn coins.')
      .waitFor();
    await s.screenshot('stay-updated-too-early');
    expect(posts(s, 'claim')).toHaveLength(0);

    await follow(s, sheet, 'Follow us on Instagram');
    await s.leaveAndReturn(() => s.page.clock.fastForward(10_000));
    await s.page.getByText('Channel Reward Claimed!').waitFor();
    await s.page.getByText('You earned 50 coins successfully.').waitFor();
    await s.screenshot('stay-updated-claimed');
    expect(posts(s, 'claim').map((r) => r.body)).toEqual([{ item_id: 2 }]);

    await s.page.getByRole('button', { name: 'Get 2X Coins' }).click();
    await s.page.locator('[data-sim-ad="fill"]').waitFor();
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByText('Congratulations! Reward doubled successfully.').waitFor();
    expect(posts(s, 'double').map((r) => r.body)).toEqual([{ item_id: 2 }]);
    expect((await s.server.store.user(1))?.coins).toBe(12500 + 100);
    // The sheet is still open over the home tab, and a later return judges nothing.
    await sheet.waitFor();
    await s.leaveAndReturn(() => s.page.clock.fastForward(60_000));
    await s.page.waitForTimeout(300);
    expect(posts(s, 'claim')).toHaveLength(1);
    // The home refreshed the user after each reward.
    const userReads = s.server.requests.list().filter((r) => r.path === '/api/user');
    expect(userReads.length).toBeGreaterThanOrEqual(3);
  });
});
