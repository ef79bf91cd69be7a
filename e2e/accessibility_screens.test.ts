/**
 * axe in Chromium at phone size on every pushed screen (the profile's and the wallet's, the earning
 * screens, the games) and on the dialogs of the development gallery, with the same rule as
 * `accessibility.test.ts`: a serious or critical finding fails the walk.
 */
import type { Locator } from 'playwright-core';
import { describe, it } from 'vitest';
import { auditor, home, TOP_LAYER, tabButton, tenPlaysToday, top } from './a11y_kit';
import { onRoute, sessions } from './harness';

const start = sessions();
const walk = auditor('screens');

describe('axe on the pushed screens, the games and the gallery of dialogs', () => {
  it('the screens the profile and the wallet open', async () => {
    const w = walk();
    const s = await home(start);
    await tabButton(s, 'Profile').click();
    const profile = s.page.locator('[data-tab="Profile"]');
    await profile.getByRole('heading', { name: 'Demo User' }).waitFor();
    const menu = (title: string) => profile.getByRole('button', { name: new RegExp(`^${title}`) });
    const pushed: [string, string, string, () => Promise<void>][] = [
      ['Edit Profile', 'EditProfileScreen', 'edit profile', () => top(s).getByLabel('Full Name').waitFor()],
      [
        'Notifications',
        'NotificationsScreen',
        'notifications',
        () => top(s).getByTestId('notification').first().waitFor(),
      ],
      ['Terms & Conditions', 'legal', 'terms', () => top(s).getByTestId('legal-server').waitFor()],
      [
        'Earning History',
        'EarningHistoryScreen',
        'earning history',
        () => top(s).getByRole('list', { name: 'Earnings' }).waitFor(),
      ],
      [
        'Redemption History',
        'RedemptionHistoryScreen',
        'redemption history',
        () => top(s).getByRole('list', { name: 'Redemption requests' }).waitFor(),
      ],
    ];
    for (const [item, route, target, loaded] of pushed) {
      await menu(item).click();
      await onRoute(s, route);
      await loaded();
      await w.audit(s, target);
      await s.page.goBack();
      await onRoute(s, '/home');
    }

    await tabButton(s, 'Invite').click();
    await s.page
      .locator('[data-tab="Invite"]')
      .getByRole('button', { name: /Here is your Referral History/ })
      .click();
    await onRoute(s, 'ReferralHistoryScreen');
    await top(s).getByTestId('referral-row').first().waitFor();
    await w.audit(s, 'referral history');
    await s.page.goBack();
    await onRoute(s, '/home');

    await tabButton(s, 'Home').click();
    await s.page.getByRole('button', { name: 'Withdraw' }).click();
    await onRoute(s, '/wallet');
    await top(s).getByRole('list', { name: 'Redemption requests' }).waitFor();
    await w.audit(s, 'wallet (pushed)');
    await top(s).getByRole('button', { name: 'Redeem' }).click();
    await onRoute(s, 'RedeemGatewaysScreen');
    await s.page.getByRole('list', { name: 'Payment methods' }).waitFor();
    await w.audit(s, 'redeem gateways');
    await s.page.getByRole('button', { name: 'PayPal' }).click();
    await onRoute(s, 'RedeemMethodsScreen');
    await s.page.getByRole('button', { name: /\$5 PayPal/ }).click();
    await w.audit(s, 'redeem methods');
    await s.page.getByRole('button', { name: 'Redeem Now' }).click();
    await s.page.getByTestId('redeem-request-sheet').waitFor();
    await w.audit(s, 'redeem request sheet');
    w.done();
  });

  it('the earning screens from the home tab', async () => {
    const w = walk();
    const s = await home(start);
    const open = async (button: string | RegExp, route: string, loaded: () => Promise<void>) => {
      await s.page
        .locator('[data-tab="Home"]')
        .getByRole('button', { name: button, exact: typeof button === 'string' })
        .first()
        .dispatchEvent('click');
      await onRoute(s, route);
      await loaded();
    };
    const leave = async () => {
      await s.page.goBack();
      await onRoute(s, '/home');
    };
    await open('Streak', '/streak', () => top(s).getByRole('list', { name: 'Streak days' }).waitFor());
    await w.audit(s, 'streak');
    await leave();
    await open(/Read and Earn Coins/, '/read-earn', () =>
      top(s).getByRole('list', { name: 'Earning history' }).waitFor(),
    );
    await w.audit(s, 'read and earn');
    await leave();
    await open(/Complete Profile/, '/complete-profile', () =>
      top(s).getByTestId('complete-profile-screen').waitFor(),
    );
    await w.audit(s, 'complete profile');
    await leave();
    await open(/Verify Your Phone/, '/verify-phone', () =>
      top(s).getByTestId('verify-phone-screen').waitFor(),
    );
    await w.audit(s, 'verify phone');
    await leave();

    await s.page.getByText('Super Offer!').click();
    await onRoute(s, 'SuperOfferScreen');
    await s.page.getByText('Offer Completed').waitFor();
    await w.audit(s, 'super offers');
    await s.page.getByRole('button', { name: 'Start Offer' }).click();
    await s.page.getByTestId('super-offer-instructions').waitFor();
    await w.audit(s, 'super offer instructions');
    await s.page.goBack();
    await s.page.getByTestId('super-offer-instructions').waitFor({ state: 'detached' });
    await leave();

    await s.page.getByRole('button', { name: 'See All Offers →' }).click();
    await onRoute(s, 'PubscaleOffersScreen');
    await top(s).getByTestId('offer-card').first().waitFor();
    await w.audit(s, 'task and survey offers');
    await top(s).getByTestId('offer-card').first().click();
    await onRoute(s, 'OfferDetailScreen');
    await w.audit(s, 'offer detail');
    await s.page.goBack();
    await onRoute(s, 'PubscaleOffersScreen');
    await leave();

    await s.page.getByTestId('task-partners').getByRole('button', { name: 'View All >' }).click();
    await s.page.getByTestId('all-partners-sheet').getByText('Fyber', { exact: true }).click();
    await onRoute(s, 'WebViewScreen');
    await s.page.getByRole('progressbar', { name: 'Page loading' }).waitFor({ state: 'detached' });
    await w.audit(s, 'web view');
    w.done();
  });

  it('the three games, their sheets and the daily limit', async () => {
    const w = walk();
    // Ten plays of tic-tac-toe already today: its first move opens the daily-limit sheet.
    const s = await home(start, { sim: { random: '2025' } }, { prepare: tenPlaysToday });
    const games: [RegExp, string, string, string][] = [
      [/Play Game!/, 'TicTacToeScreen', 'ttt-board', 'tic-tac-toe'],
      [/Color Rush/, '/color-rush', 'color-tiles', 'colour rush'],
      [/Arrow Puzzle/, 'ArrowPuzzleScreen', 'arrow-board', 'arrow puzzle'],
    ];
    for (const [card, route, board, target] of games) {
      await s.page.locator('[data-tab="Home"]').getByRole('button', { name: card }).first().click();
      await onRoute(s, route);
      await top(s).getByTestId(board).waitFor();
      await w.audit(s, target);
      if (target === 'tic-tac-toe') {
        await top(s).getByTestId('ttt-board').getByRole('button').first().click();
        const limit = s.page.getByTestId('daily-limit-sheet');
        await limit.getByText('Daily Limit Reached').waitFor();
        await w.audit(s, 'game daily limit sheet');
        await limit.getByRole('button', { name: 'Got It' }).click();
        await limit.waitFor({ state: 'detached' });
      }
      await s.page.goBack();
      await onRoute(s, '/home');
    }
    w.done();
  });

  it('the dialogs of the development gallery: rewards, game over, loading, the built-in ad, tutorials', async () => {
    const w = walk();
    const s = await start({ sim: { ads_duration: '2000', ads_load_delay: '1500' } });
    await s.goto('/?dev=ads');
    await s.page.getByRole('heading', { name: 'Ad gate lab' }).waitFor();
    const gallery: [string, string, () => Locator][] = [
      ['Success dialog', 'success dialog (double)', () => s.page.getByTestId('success-dialog')],
      ['Plain success dialog', 'success dialog (plain)', () => s.page.getByTestId('success-dialog')],
      ['Profile reward', 'profile reward dialog', () => s.page.getByText('+100')],
      ['Game over', 'game over dialog', () => s.page.getByText('Play Again')],
      ['Loading dialog', 'loading dialog', () => s.page.getByRole('progressbar')],
      ['Ad loading', 'ad loading dialog', () => s.page.getByText('Loading Ad...')],
      ['Built-in ad', 'built-in advertisement', () => s.page.getByTestId('full-screen-ad')],
      ['How it works (video)', 'how-it-works sheet (video)', () => s.page.getByTestId('how-it-works')],
      ['How it works (steps)', 'how-it-works sheet (steps)', () => s.page.getByTestId('how-it-works')],
    ];
    for (const [button, target, shown] of gallery) {
      await s.page.getByRole('button', { name: button, exact: true }).click();
      await shown().first().waitFor();
      await w.audit(s, target, TOP_LAYER);
      await s.page.reload();
      await s.page.getByRole('heading', { name: 'Ad gate lab' }).waitFor();
    }
    await s.page.getByLabel('Screen').selectOption('colorRush');
    await s.page.getByRole('button', { name: 'Run gate' }).click();
    await s.page.getByTestId('claim-sheet').waitFor();
    await w.audit(s, 'game claim sheet', TOP_LAYER);
    w.done();
  });
});
