/**
 * What a walk of every screen as a new user found, walked again in the browser: honest claim outcomes
 * (a failed claim's toast taken away, an unconfirmed one read again when the network returns), a
 * referral code typed after sign-up that counts, the redemption history's failed load, wallets and the
 * greeting following changes made elsewhere, a package without a cost, Back on the simulated ad and
 * during an account write, toasts over sheets, the arrow puzzle's title at 360 px, a screen that fails to
 * load while offline, and the tutorial player's attributes.
 */
import { describe, expect, it } from 'vitest';
import { claimSheet, gemBadge, playColorRushSet, watchClaimAd } from './game_play';
import { type AppSession, onRoute, type SessionOptions, sessions } from './harness';

const start = sessions();

const tabBar = (s: AppSession) => s.page.getByRole('tablist', { name: 'Main' });
/**
 * Scopes a query to one tab's content. The wallet can exist twice, in its tab and as a pushed
 * screen, and an unscoped query could match both.
 */
const tab = (s: AppSession, name: string) => s.page.locator(`[data-tab="${name}"]`);
/**
 * Covered screens are marked inert, so this finds the one on top.
 */
const top = (s: AppSession) => s.page.locator('[data-route]:not([inert])');
const status = (s: AppSession, text: string) => s.page.getByRole('status').filter({ hasText: text });
/**
 * Reads the server's own record, past anything the app shows optimistically. The user must exist,
 * since the result is asserted to be non-null.
 */
const serverUser = async (s: AppSession, id = 1) => (await s.server.store.user(id))!;

/** Signed in, on the home tab with its tutorial sheet skipped. */
async function home(options: SessionOptions = {}): Promise<AppSession> {
  const s = await start({ signedIn: true, ...options });
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  return s;
}

/** Colour rush opened from the home with seeded questions and quick ads. */
async function colorRush(): Promise<AppSession> {
  const s = await home({ sim: { random: '2025', ads: 'fill', ads_load_delay: '300', ads_duration: '800' } });
  await s.page.getByRole('button', { name: /Color Rush/ }).click();
  await onRoute(s, '/color-rush');
  await s.page.getByTestId('color-tiles').waitFor();
  // Waits for the seeded 40 gems to be on the badge. The tests that follow measure from it: 44
  // after an optimistic credit of 4, and 40 again once that is taken back.
  await expect.poll(() => gemBadge(s).textContent()).toBe('40');
  return s;
}

describe('a game claim tells its outcome honestly', () => {
  it('a claim the server fails takes its success toast away and says "Claim failed."', async () => {
    const s = await colorRush();
    // Set before the set is played, so that it is in place when the claim goes out. The delay of
    // 1.5 s holds back the failure long enough for the optimistic success toast to be seen first.
    s.server.faults.add({ method: 'POST', path: '/api/color-rush/claim', status: 500, delayMs: 1500 });
    await playColorRushSet(s);
    await watchClaimAd(s);
    const success = status(s, 'Success! You earned +4 Gems.');
    await success.waitFor();
    await s.page.getByText('Claim failed.', { exact: true }).waitFor();
    // Checked at once rather than polled: when the failure is announced, the success toast must
    // already be gone, so the two never contradict each other on screen.
    expect(await success.count()).toBe(0);
    // The optimistic credit is undone as well, from 44 back to 40.
    await expect.poll(() => gemBadge(s).textContent()).toBe('40');
  });

  it('offline, an unconfirmed claim says so, and the badge shows the server once back online', async () => {
    const s = await colorRush();
    await playColorRushSet(s);
    await claimSheet(s).getByRole('button', { name: 'Watch Ad & Claim' }).click();
    await s.page.locator('[data-sim-ad="fill"]').waitFor();
    // The network goes away after the ad is up and before the reward is granted, so the claim that
    // follows the reward has no connection.
    await s.context.setOffline(true);
    await s.page.getByText('Reward granted').waitFor();
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.getByText("We couldn't confirm this. Pull to refresh when you're back online.").waitFor();
    // Without an answer the app cannot know the outcome, so it may claim neither a failure nor a
    // refreshed balance.
    expect(await s.page.getByText('Claim failed.').count()).toBe(0);
    expect(await s.page.getByText('Your balance has been refreshed.').count()).toBe(0);
    // The claim never reached the server: the badge still has the optimistic credit.
    expect(await gemBadge(s).textContent()).toBe('44');
    // Badge and server differ here on purpose, 44 against 40; the last step of the test is about
    // closing that gap.
    expect((await serverUser(s)).gems).toBe(40);
    await s.screenshot('walk-claim-offline');
    await s.context.setOffline(false);
    // Nothing is pulled or tapped after the network returns: the app has to read the balance again
    // by itself.
    await expect.poll(() => gemBadge(s).textContent(), { timeout: 5000 }).toBe('40');
  });
});

describe('a referral code typed after sign-up', () => {
  it('is applied at once: the bonus is credited and the server says so', async () => {
    const s = await start();
    await s.goto();
    await onRoute(s, '/login');
    await s.page.getByRole('checkbox').check();
    await s.page.getByRole('button', { name: 'Continue as Guest' }).click();
    const sheet = s.page.getByTestId('referral-sheet');
    // Typed in lower case with spaces around it, as a user might. The code still has to be matched
    // to its owner, which the referral check below confirms.
    await sheet.getByPlaceholder('Enter code (optional)').fill(' brim7q2x ');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await status(s, 'Referral code applied! Bonus credited.').waitFor();
    await onRoute(s, '/home');
    // Users are listed in order of creation, so the guest who has just signed up is the last one.
    const newcomer = (await s.server.store.users()).at(-1)!;
    expect(newcomer.coins).toBe(50);
    // Ties the credit to its cause: the server lists the newcomer among the referrals of user 1,
    // so the 50 coins are not just a balance that happens to match.
    expect((await s.server.store.referralsOf(1)).some((r) => r.referee_id === newcomer.id)).toBe(true);
    // No code may be left in storage once it has been applied.
    expect(await s.page.evaluate(() => localStorage.getItem('brimlark.pref.referrer_code'))).toBeNull();
    // The home shows the credited balance.
    await tab(s, 'Home').getByTestId('balance').getByText('50').waitFor();
  });
});

describe('the wallets', () => {
  it('a failed redemption-history load shows the error with "Retry", never "No Redeems Found"', async () => {
    const s = await start({ signedIn: true });
    // Only the first request fails, so that "Retry" meets a working server.
    s.server.faults.add({ path: '/api/redeem/history', status: 500, times: 1 });
    await s.goto('/?dev=screens');
    await s.page.getByRole('button', { name: 'Redemption History' }).click();
    await top(s).getByText('Network connection error. Please try again.').waitFor();
    // The error is already on screen here, so the absence of the empty message is not just a
    // matter of looking too early.
    expect(await top(s).getByText('No Redeems Found').count()).toBe(0);
    await top(s).getByRole('button', { name: 'Retry' }).click();
    const list = top(s).getByRole('list', { name: 'Redemption requests' });
    await list.waitFor();
    expect(await list.getByRole('listitem').count()).toBe(8);
  });

  it('a redemption from the pushed wallet shows at once in the wallet tab', async () => {
    const s = await home();
    await tabBar(s).getByRole('tab', { name: 'Wallet' }).click();
    // Role queries leave out hidden elements, and this tab is hidden while other screens cover it;
    // without includeHidden the count would drop to 0. The locator is evaluated afresh on each
    // use, so it serves both before and after the request.
    const tabRows = tab(s, 'Wallet').getByRole('listitem', { includeHidden: true });
    // The list must have loaded before it is counted, or "before" could be taken from a wallet
    // that is still loading.
    await tab(s, 'Wallet').getByRole('list', { name: 'Redemption requests' }).waitFor();
    const before = await tabRows.count();
    await tabBar(s).getByRole('tab', { name: 'Home' }).click();
    await tab(s, 'Home').getByRole('button', { name: 'Withdraw' }).click();
    await onRoute(s, '/wallet');
    // Takes the button of the pushed wallet; the tab's wallet underneath has one of its own.
    await top(s).getByRole('button', { name: 'Redeem' }).click();
    await onRoute(s, 'RedeemGatewaysScreen');
    await s.page.getByRole('button', { name: 'PayPal' }).click();
    await onRoute(s, 'RedeemMethodsScreen');
    await s.page.getByRole('button', { name: /\$5 PayPal/ }).click();
    await s.page.getByRole('button', { name: 'Redeem Now' }).click();
    const sheet = s.page.getByTestId('redeem-request-sheet');
    await sheet.getByRole('textbox').fill('me@example.com');
    await sheet.getByRole('button', { name: 'Submit Request' }).click();
    await status(s, 'Request submitted successfully!').waitFor();
    // The tab's wallet, hidden under the pushed screens, has the request without a pull.
    await expect.poll(() => tabRows.count()).toBe(before + 1);
  });

  it('a package without a cost shows the balance with no bar, and its sheet no cost line', async () => {
    const s = await home();
    await tabBar(s).getByRole('tab', { name: 'Wallet' }).click();
    await tab(s, 'Wallet').getByRole('button', { name: 'Redeem' }).click();
    await onRoute(s, 'RedeemGatewaysScreen');
    await s.page.getByRole('button', { name: 'Visa Gift Card' }).click();
    await onRoute(s, 'RedeemMethodsScreen');
    const mystery = s.page.getByRole('button', { name: /Visa mystery card/ });
    await mystery.getByText('12,500 Points').waitFor();
    expect(await mystery.getByRole('progressbar').count()).toBe(0);
    // A missing cost must not be replaced by 1, which would read as 12,500/1 Points.
    expect(await mystery.textContent()).not.toContain('/1 Points');
    await mystery.click();
    await s.page.getByRole('button', { name: 'Redeem Now' }).click();
    const sheet = s.page.getByTestId('redeem-request-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).not.toContain('Cost:');
    await s.screenshot('walk-package-without-cost');
  });
});

describe('changes made on another screen', () => {
  it('a name saved on the profile tab greets the user on the home at once', async () => {
    const s = await home();
    await tabBar(s).getByRole('tab', { name: 'Profile' }).click();
    await tab(s, 'Profile')
      .getByRole('button', { name: /^Edit Profile/ })
      .click();
    await onRoute(s, 'EditProfileScreen');
    const edit = s.page.getByTestId('edit-profile-screen');
    // An empty name is refused and the screen stays open, which sets up the message that the next
    // edit has to clear.
    await edit.getByLabel('Full Name').fill('');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await edit.getByText('Please enter your name.').waitFor();
    // The message goes with the next edit.
    await edit.getByLabel('Full Name').fill('Ada Lovelace');
    // Checked before saving again, so it is the edit that removes the message and not the second
    // save.
    expect(await edit.getByText('Please enter your name.').count()).toBe(0);
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    // The tabs share the route /home, so this only says that the edit screen has closed. The
    // Profile tab is still selected, and Home has to be chosen next.
    await onRoute(s, '/home');
    await tabBar(s).getByRole('tab', { name: 'Home' }).click();
    await tab(s, 'Home').getByText('Hii..Ada Lovelace').waitFor({ timeout: 3000 });
  });
});

describe('Back', () => {
  it('on the simulated rewarded ad reaches the ad only: the game stays under it', async () => {
    // Four seconds of ad leave room to press Back and wait 400 ms while it is still playing.
    const s = await home({
      sim: { random: '2025', ads: 'fill', ads_load_delay: '300', ads_duration: '4000' },
    });
    await s.page.getByRole('button', { name: /Color Rush/ }).click();
    await onRoute(s, '/color-rush');
    await s.page.getByTestId('color-tiles').waitFor();
    await playColorRushSet(s);
    await claimSheet(s).getByRole('button', { name: 'Watch Ad & Claim' }).click();
    const ad = s.page.locator('[data-sim-ad="fill"]');
    await ad.waitFor();
    await s.page.goBack();
    await s.page.waitForTimeout(400);
    expect(await ad.count()).toBe(1);
    // Looks for the game's screen in the page, which would be missing if Back had gone through the
    // ad and popped it.
    expect(await s.page.locator('[data-route="/color-rush"]').count()).toBe(1);
  });

  it('waits while the account deletion runs: the sheet stays until the answer', async () => {
    const s = await home();
    await tabBar(s).getByRole('tab', { name: 'Profile' }).click();
    // No status is given, so the request is only slowed down: it still succeeds, and the 1.5 s
    // leave time to try both ways of closing the sheet.
    s.server.faults.add({ path: '/api/delete-account', delayMs: 1500 });
    await tab(s, 'Profile')
      .getByRole('button', { name: /^Delete Account/ })
      .click();
    const sheet = s.page.getByTestId('delete-sheet');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    // The progress indicator shows that the deletion is running; a Back pressed any earlier would
    // test an idle sheet.
    await sheet.getByRole('progressbar').waitFor();
    await s.page.goBack();
    await s.page.mouse.click(195, 60); // a tap on the barrier above the sheet
    await s.page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);
    await status(s, 'Account deleted successfully').waitFor();
    await onRoute(s, '/login');
  });
});

describe('small things', () => {
  it("a toast over an open sheet sits above it, clear of the sheet's buttons", async () => {
    const s = await home();
    await tabBar(s).getByRole('tab', { name: 'Wallet' }).click();
    await tab(s, 'Wallet').getByRole('button', { name: 'Redeem' }).click();
    await onRoute(s, 'RedeemGatewaysScreen');
    await s.page.getByRole('button', { name: 'PayPal' }).click();
    await onRoute(s, 'RedeemMethodsScreen');
    await s.page.getByRole('button', { name: /\$5 PayPal/ }).click();
    await s.page.getByRole('button', { name: 'Redeem Now' }).click();
    const sheet = s.page.getByTestId('redeem-request-sheet');
    await sheet.waitFor();
    // The refusal carries its own message, which the toast shows, and it leaves the sheet open, so
    // that toast and button can be measured together.
    s.server.faults.add({
      path: '/api/redeem/request',
      status: 422,
      json: { status: false, message: 'Try later.' },
    });
    await sheet.getByRole('textbox').fill('me@example.com');
    await sheet.getByRole('button', { name: 'Submit Request' }).click();
    const toast = status(s, 'Try later.');
    await toast.waitFor();
    const button = (await sheet.getByRole('button', { name: 'Submit Request' }).boundingBox())!;
    const card = (await toast.locator('div').first().boundingBox())!;
    // The vertical axis runs downwards, so the toast's lower edge may not pass the button's upper
    // edge. A card at y 500 that is 48 high ends at 548, and the button has to start at 548 or
    // below.
    expect(card.y + card.height).toBeLessThanOrEqual(button.y);
    await s.screenshot('walk-toast-over-sheet');
  });

  it("at 360 px the arrow puzzle's title keeps its level number", async () => {
    const s = await home();
    // Narrowed before the puzzle opens, so its title is laid out at this width from the start.
    await s.page.setViewportSize({ width: 360, height: 780 });
    await s.page.getByRole('button', { name: /Arrow Puzzle/ }).click();
    await onRoute(s, 'ArrowPuzzleScreen');
    const title = s.page.getByRole('heading', { level: 1, name: /Arrow Puzzle \(Level 1\)/ });
    await title.waitFor();
    // Runs in the page. The level sits in the last child of the heading, and its left and right
    // edges must lie within the heading's. Half a pixel of tolerance absorbs fractional layout:
    // with the heading ending at 300, a tail ending at 300.4 passes and one ending at 301 does
    // not.
    const shown = await title.evaluate((h) => {
      const tail = h.lastElementChild as HTMLElement;
      const box = h.getBoundingClientRect();
      const end = tail.getBoundingClientRect();
      return { text: tail.textContent, inside: end.left >= box.left - 0.5 && end.right <= box.right + 0.5 };
    });
    expect(shown).toEqual({ text: ' (Level 1)', inside: true });
    await s.screenshot('walk-arrow-title-360');
  });

  it('a screen module that fails while offline keeps Back and says to check the connection', async () => {
    const s = await home();
    // The screen's code is fetched when it is opened, and its file name has a varying part after
    // the hyphen, hence the pattern. The rule stays in force to the end of the test, even after
    // the network is back, so the test leaves by Back and does not load the screen again.
    await s.page.route(/\/assets\/streak_screen-[\w-]+\.js(\?.*)?$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await s.context.setOffline(true);
    await s.page.getByRole('button', { name: 'Streak', exact: true }).click();
    await onRoute(s, '/streak');
    const view = s.page.locator('[data-route="/streak"]');
    await view.getByText('Something went wrong').waitFor();
    await view.getByText('Check your connection and try again.').waitFor();
    await s.screenshot('walk-route-error-offline');
    await s.context.setOffline(false);
    await view.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/home');
  });

  it('the tutorial player opens without the allow / allowfullscreen warning', async () => {
    const messages: string[] = [];
    // Does not use home(), which loads the app and skips the sheet before a listener could be
    // attached.
    const s = await start({ signedIn: true });
    // Listening has to start before the first load, since a warning printed while the player is
    // created is not repeated.
    s.page.on('console', (m) => messages.push(m.text()));
    await s.goto();
    await onRoute(s, '/home');
    await s.page.getByTestId('how-it-works').getByTitle('Tutorial video').waitFor();
    // Leaves the browser a moment to print a warning after the player has appeared.
    await s.page.waitForTimeout(500);
    expect(messages.filter((m) => m.includes('allowfullscreen'))).toEqual([]);
    expect(await s.page.getByTitle('Tutorial video').getAttribute('allowfullscreen')).toBeNull();
  });
});
