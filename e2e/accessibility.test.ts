/**
 * axe in Chromium at phone size on start-up, sign-in, the five tabs and every sheet and dialog they open,
 * each walked to from where a person opens it: a serious or critical finding fails the walk (the table of
 * every finding, whatever its impact, is printed at the end). `accessibility_screens.test.ts` walks the
 * pushed screens, the games and the development gallery's dialogs; `keyboard.test.ts` the keyboard.
 */
import { describe, it } from 'vitest';
import { auditor, back, home, skipTutorial, tabButton, top } from './a11y_kit';
import { onRoute, sessions } from './harness';

const start = sessions();
const walk = auditor('tabs');

describe('axe on start-up, sign-in, the tabs and their sheets and dialogs', () => {
  it('start-up, sign-in and its sheets', async () => {
    const w = walk();
    const s = await start({ server: { faults: [{ path: '/api/settings/general', delayMs: 3000 }] } });
    await s.goto();
    await s.page.getByText('Earn • Play • Redeem').waitFor();
    await w.audit(s, 'splash');
    await onRoute(s, '/login');
    await s.page.getByText('Welcome to Brimlark').waitFor();
    await w.audit(s, 'sign-in');
    await s.page.getByRole('button', { name: 'Continue as Guest' }).click();
    await s.page.getByText('Please accept Terms & Privacy Policy to continue').waitFor();
    await w.audit(s, 'sign-in with a toast');

    await s.page.getByRole('button', { name: 'Privacy Policy' }).click();
    await onRoute(s, 'legal');
    await s.page.getByTestId('legal-server').waitFor();
    await w.audit(s, 'legal');
    await s.page.getByRole('button', { name: 'Back' }).click();
    await onRoute(s, '/login');

    await s.page.getByRole('checkbox').check();
    await s.page.getByRole('button', { name: 'Authenticate With Google' }).click();
    await s.page.getByTestId('google-account-chooser').getByText('Choose an account').waitFor();
    await w.audit(s, 'google account chooser');
    await s.page.getByTestId('google-account-chooser').getByRole('button', { name: 'Cancel' }).click();
    await s.page.getByTestId('google-account-chooser').waitFor({ state: 'detached' });

    await s.page.getByRole('button', { name: 'Continue as Guest' }).click();
    await s.page.getByTestId('referral-sheet').waitFor();
    await w.audit(s, 'referral code sheet');
    w.done();
  });

  it('the forced update, the security block and a failed route', async () => {
    const w = walk();
    let s = await start({ signedIn: true });
    await s.server.store.setSettings('general', { app_update_status: '1', app_update_version: '9.0.0' });
    await s.goto();
    await onRoute(s, '/app-update');
    await w.audit(s, 'forced update');
    await s.close();

    s = await start({ sim: { integrity: 'refuse', integrity_reason: 'Rooted device detected' } });
    await s.goto();
    await onRoute(s, '/security-block');
    await w.audit(s, 'security block');
    await s.close();

    s = await start({ signedIn: true, sim: { crash_route: '/streak' } });
    await s.goto();
    await onRoute(s, '/home');
    await skipTutorial(s);
    await s.page.getByRole('button', { name: 'Streak', exact: true }).click();
    await onRoute(s, '/streak');
    await top(s).getByText('Something went wrong').waitFor();
    await w.audit(s, 'route error view');
    w.done();
  });

  it('the home tab and its sheets', async () => {
    const w = walk();
    const s = await home(
      start,
      { sim: { ads: 'fill', ads_duration: '1500', ads_load_delay: '300' } },
      { tutorial: (s) => w.audit(s, 'how-it-works sheet') },
    );
    await w.audit(s, 'home tab');
    await s.page
      .locator('[data-tab="Home"] [data-testid="pull-to-refresh"]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await w.audit(s, 'home tab, scrolled to the end');

    await s.page.getByRole('button', { name: 'My referral QR code' }).click();
    await s.page.getByRole('img', { name: 'Invite link QR code' }).waitFor();
    await w.audit(s, 'referral QR sheet');
    await back(s, s.page.getByRole('img', { name: 'Invite link QR code' }));

    await s.page.getByTestId('task-partners').getByRole('button', { name: 'View All >' }).click();
    const partners = s.page.getByTestId('all-partners-sheet');
    await partners.getByText('All Task Partners').waitFor();
    await w.audit(s, 'all partners sheet');
    await back(s, partners);

    const stay = s.page.locator('[data-section="bonus-offers"] > *').filter({ hasText: 'Stay Updated' });
    await stay.getByRole('button', { name: 'Follow' }).click();
    const staySheet = s.page.getByTestId('stay-updated-sheet');
    await staySheet.getByTestId('channel-row').first().waitFor();
    await w.audit(s, 'stay updated sheet');
    await back(s, staySheet);
    w.done();
  });

  it('the promo code sheet, its success dialog, the rewarded ad and an offerwall', async () => {
    const w = walk();
    const s = await home(start, { sim: { ads: 'fill', ads_duration: '1500', ads_load_delay: '300' } });
    await s.page.getByRole('button', { name: /Enter Promo Code/ }).click();
    await s.page.getByRole('textbox', { name: 'Promo code' }).fill('BRIMLARK100');
    await w.audit(s, 'promo code sheet');
    await s.page.getByRole('button', { name: 'Claim Reward' }).click();
    await s.page.getByText('Promo Redeemed!').waitFor();
    await w.audit(s, 'success dialog (promo)');
    await s.page.getByRole('button', { name: /Get 2X Coins/ }).click();
    await s.page.locator('[data-sim-ad="fill"]').waitFor();
    await w.audit(s, 'simulated rewarded ad');
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await s.page.locator('[data-sim-ad="fill"]').waitFor({ state: 'detached' });

    const wall = s.page.getByTestId('partner-card').filter({ hasText: 'PubScale' }).first();
    await wall.scrollIntoViewIfNeeded();
    await wall.click();
    const offerwall = s.page.getByRole('dialog', { name: 'PubScale Offerwall' });
    await offerwall.waitFor();
    await w.audit(s, 'simulated offerwall');
    await offerwall.getByRole('button', { name: 'Close offerwall' }).click();
    await offerwall.waitFor({ state: 'detached' });
    w.done();
  });

  it('the other four tabs and their sheets and dialogs', async () => {
    const w = walk();
    const s = await home(start);
    await tabButton(s, 'Wallet').click();
    await s.page.locator('[data-tab="Wallet"]').getByRole('list', { name: 'Redemption requests' }).waitFor();
    await w.audit(s, 'wallet tab');

    await tabButton(s, 'Invite').click();
    const invite = s.page.locator('[data-tab="Invite"]');
    await invite.getByTestId('invite-link').waitFor();
    await w.audit(s, 'invite tab');
    await invite.getByRole('button', { name: /Claim Your Rewards/ }).click();
    const claimRewards = s.page.getByTestId('claim-rewards-sheet');
    await claimRewards.getByText('Auto-Claim Rewards').waitFor();
    await w.audit(s, 'claim rewards sheet');
    await back(s, claimRewards);
    await invite.getByRole('tab', { name: 'Reward' }).click();
    await invite.getByText('Milestone Rewards').waitFor();
    await w.audit(s, 'invite tab, rewards');
    await invite
      .getByTestId('milestone')
      .filter({ hasText: 'Brimlark Power Bank' })
      .getByRole('button', { name: 'Claim' })
      .click();
    const productSheet = s.page.getByTestId('product-claim-sheet');
    await productSheet.getByRole('button', { name: 'Submit Claim Request' }).click();
    await productSheet.getByText('Please enter your name').waitFor();
    await w.audit(s, 'product claim sheet with errors');
    await back(s, productSheet);

    await tabButton(s, 'Leader').click();
    await s.page.locator('[data-tab="Leader"]').getByTestId('podium-1').waitFor();
    await w.audit(s, 'leaderboard tab');

    await tabButton(s, 'Profile').click();
    const profile = s.page.locator('[data-tab="Profile"]');
    await profile.getByRole('heading', { name: 'Demo User' }).waitFor();
    await w.audit(s, 'profile tab');
    const menu = (title: string) => profile.getByRole('button', { name: new RegExp(`^${title}`) });
    await menu('App Language').click();
    await s.page.getByTestId('language-sheet').waitFor();
    await w.audit(s, 'language sheet');
    await back(s, s.page.getByTestId('language-sheet'));
    await menu('Theme').click();
    await s.page.getByText('Multiple custom themes will be available in the next app update!').waitFor();
    await w.audit(s, 'theme dialog');
    await s.page.getByRole('button', { name: 'OK' }).click();
    await menu('Logout').click();
    await s.page.getByTestId('logout-sheet').waitFor();
    await w.audit(s, 'logout sheet');
    await back(s, s.page.getByTestId('logout-sheet'));
    await menu('Delete Account').click();
    await s.page.getByTestId('delete-sheet').waitFor();
    await w.audit(s, 'delete account sheet');
    await back(s, s.page.getByTestId('delete-sheet'));
    w.done();
  });
});
