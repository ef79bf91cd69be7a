/**
 * Accessibility in Chromium at phone size: axe runs on every screen, dialog and sheet, walked to from where
 * a person opens it, and the suite fails on any serious or critical finding (the table of every finding,
 * whatever its impact, is printed at the end). A few flows are then walked by keyboard alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { probeContrast } from './contrast_probe';
import { type AppSession, onRoute, SCREENSHOT_DIR, type SessionOptions, sessions, settled } from './harness';

const start = sessions();

interface Finding {
  target: string;
  rule: string;
  impact: string;
  nodes: string[];
  /** For colour contrast: the measured colours and ratio of each node. */
  details: string[];
}

const findings: Finding[] = [];
const audited: string[] = [];
/** Text whose contrast axe could not judge (over a gradient, an image or another element), as measured. */
const measured: { target: string; node: string; text: string; ratio: number; required: number }[] = [];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows now (or on `scope`, a selector, for a dialog drawn over a development
 * page) and records its violations under `target`.
 */
async function audit(s: AppSession, target: string, scope?: string): Promise<void> {
  await settled(s.page);
  let builder = new AxeBuilder({ page: s.page });
  if (scope) builder = builder.include(scope);
  const results = await builder.analyze();
  audited.push(target);
  const unjudged = results.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
  for (const reading of await probeContrast(s.page, unjudged)) {
    measured.push({ target, ...reading });
    if (reading.ratio < reading.required) {
      findings.push({
        target,
        rule: 'color-contrast (measured)',
        impact: 'serious',
        nodes: [reading.node],
        details: [`"${reading.text}" ${reading.ratio}:1, needs ${reading.required}:1`],
      });
    }
  }
  for (const v of results.violations) {
    findings.push({
      target,
      rule: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.map((n) => n.target.join(' ')),
      details: v.nodes.map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
        return data?.contrastRatio ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}` : '';
      }),
    });
  }
}

/** The serious and critical findings of these targets, one line each (an empty list passes). */
function blocking(targets: readonly string[]): string[] {
  return findings
    .filter((f) => targets.includes(f.target) && BLOCKING.has(f.impact))
    .map(
      (f) =>
        `${f.target}: ${f.rule} (${f.impact}) at ${f.nodes
          .slice(0, 3)
          .map((node, i) => `${node}${f.details[i] ? ` [${f.details[i]}]` : ''}`)
          .join(', ')}`,
    );
}

/** Audits each step of a walk and fails on its serious or critical findings once the walk is done. */
function walk(): { audit: (s: AppSession, target: string, scope?: string) => Promise<void>; done(): void } {
  const mine: string[] = [];
  return {
    audit: (s, target, scope) => {
      mine.push(target);
      return audit(s, target, scope);
    },
    done: () => expect(blocking(mine)).toEqual([]),
  };
}

afterAll(() => {
  // Every finding and every measured contrast, for a closer look.
  const dir = `${SCREENSHOT_DIR}/..`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/accessibility.json`, JSON.stringify({ audited, findings, measured }, null, 2));
  const rows = findings.map(
    (f) => `${f.target.padEnd(34)} ${f.rule.padEnd(28)} ${f.impact.padEnd(9)} ${f.nodes.length}`,
  );
  const short = measured.filter((m) => m.ratio < m.required).length;
  console.log(`contrast measured behind ${measured.length} texts axe could not judge: ${short} short`);
  console.log(
    [
      `axe: ${audited.length} targets audited, ${findings.length} findings`,
      `${'target'.padEnd(34)} ${'rule'.padEnd(28)} ${'impact'.padEnd(9)} nodes`,
      ...rows,
    ].join('\n'),
  );
});

const top = (s: AppSession) => s.page.locator('[data-route]:not([inert])');
const TOP_LAYER = '[data-route]:not([inert])';

async function skipTutorial(s: AppSession): Promise<void> {
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
}

/**
 * Signed in as the demo user, on the home tab with its offers shown: `prepare` runs before the app loads,
 * `tutorial` while the tutorial sheet is up.
 */
async function home(
  options: SessionOptions = {},
  hooks: { prepare?: (s: AppSession) => void; tutorial?: (s: AppSession) => Promise<void> } = {},
): Promise<AppSession> {
  const s = await start({ signedIn: true, ...options });
  hooks.prepare?.(s);
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('offer-card').first().waitFor();
  if (hooks.tutorial) {
    await s.page.getByTestId('how-it-works').waitFor();
    await hooks.tutorial(s);
  }
  await skipTutorial(s);
  return s;
}

const tabButton = (s: AppSession, label: string) =>
  s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: label, exact: true });

/** Closes the modal on top with the system Back action and waits for it to leave. */
async function back(s: AppSession, gone: Locator): Promise<void> {
  await s.page.goBack();
  await gone.waitFor({ state: 'detached' });
}

describe('axe on every screen, dialog and sheet', () => {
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
    Object.assign(s.server.state.settings.general, { app_update_status: '1', app_update_version: '9.0.0' });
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
    const s = await home();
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

  it('the screens the profile and the wallet open', async () => {
    const w = walk();
    const s = await home();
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
    const s = await home();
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
    const s = await home(
      { sim: { random: '2025' } },
      { prepare: (s) => Array.from({ length: 10 }, () => s.server.state.countDaily(1, 'tic_tac_toe')) },
    );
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

/** Presses Tab (Shift+Tab with `back`) until `target` has focus; fails after `limit` presses. */
async function tabTo(s: AppSession, target: Locator, { back = false, limit = 120 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await s.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`${limit} presses of Tab never reached ${target}`);
}

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);
const holdsFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

describe('keyboard only', () => {
  it('signs in as a guest: the consent box, the button, and the referral sheet that keeps Tab inside', async () => {
    const s = await start();
    await s.goto();
    await onRoute(s, '/login');
    await s.page.getByText('Welcome to Brimlark').waitFor();
    const consent = s.page.getByRole('checkbox');
    await tabTo(s, consent);
    await s.page.keyboard.press('Space');
    expect(await consent.isChecked()).toBe(true);
    await tabTo(s, s.page.getByRole('button', { name: 'Continue as Guest' }));
    await s.page.keyboard.press('Enter');

    const sheet = s.page.getByRole('dialog', { name: 'Referral Code' });
    await sheet.waitFor();
    await expect.poll(() => holdsFocus(sheet)).toBe(true);
    // The sheet's field and two buttons, round and round: focus never leaves it, either way.
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await s.page.keyboard.press(key);
      expect(await holdsFocus(sheet)).toBe(true);
    }
    await tabTo(s, sheet.getByRole('textbox'));
    await s.page.keyboard.type('friend42');
    await tabTo(s, sheet.getByRole('button', { name: 'Skip' }));
    await s.page.keyboard.press('Enter');
    await onRoute(s, '/home');
  });

  it('the home tab: the tutorial closes with Escape, a pushed screen and a sheet give focus back, the tab bar', async () => {
    const s = await start({ signedIn: true });
    await s.goto();
    await onRoute(s, '/home');
    const tutorial = s.page.getByRole('dialog', { name: 'How It Works ?' });
    await tutorial.waitFor();
    await expect.poll(() => holdsFocus(tutorial)).toBe(true);
    await s.page.keyboard.press('Escape');
    await tutorial.waitFor({ state: 'detached' });
    const home = s.page.locator('[data-route="/home"]');
    await expect.poll(() => holdsFocus(home)).toBe(true);

    // A pushed screen: focus moves into it, its Back button closes it, and focus is back on the opener.
    const streak = home.getByRole('button', { name: 'Streak', exact: true });
    await tabTo(s, streak);
    await s.page.keyboard.press('Enter');
    await onRoute(s, '/streak');
    const streakScreen = top(s);
    await expect.poll(() => holdsFocus(streakScreen)).toBe(true);
    await tabTo(s, streakScreen.getByRole('button', { name: 'Back' }));
    await s.page.keyboard.press('Enter');
    await onRoute(s, '/home');
    await expect.poll(() => hasFocus(streak)).toBe(true);

    // A sheet opened with Space closes with Escape, and focus is back on its button.
    const qr = home.getByRole('button', { name: 'My referral QR code' });
    await tabTo(s, qr, { back: true });
    await s.page.keyboard.press('Space');
    const qrSheet = s.page.getByRole('dialog', { name: 'Share QR Code & Earn Coins' });
    await qrSheet.waitFor();
    await expect.poll(() => holdsFocus(qrSheet)).toBe(true);
    await s.page.keyboard.press('Escape');
    await qrSheet.waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(qr)).toBe(true);

    // The bottom bar: Tab reaches every tab, Enter selects one, the arrow keys move along.
    const bar = s.page.getByRole('tablist', { name: 'Main' });
    const tab = (name: string) => bar.getByRole('tab', { name, exact: true });
    await tabTo(s, tab('Home'));
    expect(await tab('Home').getAttribute('aria-selected')).toBe('true');
    await s.page.keyboard.press('Tab');
    expect(await hasFocus(tab('Wallet'))).toBe(true);
    await s.page.keyboard.press('Enter');
    await s.page.getByRole('tabpanel', { name: 'Wallet' }).waitFor();
    expect(await tab('Wallet').getAttribute('aria-selected')).toBe('true');
    expect(await tab('Home').getAttribute('aria-selected')).toBe('false');
    await s.page.keyboard.press('ArrowRight');
    await s.page.getByRole('tabpanel', { name: 'Invite' }).waitFor();
    expect(await hasFocus(tab('Invite'))).toBe(true);
    await s.page.keyboard.press('End');
    await s.page.getByRole('tabpanel', { name: 'Profile' }).waitFor();
    await s.page.keyboard.press('ArrowRight');
    await s.page.getByRole('tabpanel', { name: 'Home' }).waitFor();
    expect(await hasFocus(tab('Home'))).toBe(true);
  });

  it('claims a promo code: the sheet takes the code and Enter, the reward dialog closes with Escape', async () => {
    const s = await home();
    const before = s.server.state.users.get(1)!.coins;
    await tabTo(s, s.page.getByRole('button', { name: /Enter Promo Code/ }));
    await s.page.keyboard.press('Enter');
    const sheet = s.page.getByRole('dialog', { name: 'Redeem Promo Code' });
    await sheet.waitFor();
    await expect.poll(() => holdsFocus(sheet)).toBe(true);
    await tabTo(s, sheet.getByRole('textbox', { name: 'Promo code' }));
    await s.page.keyboard.type('BRIMLARK100');
    await tabTo(s, sheet.getByRole('button', { name: 'Claim Reward' }));
    await s.page.keyboard.press('Enter');
    const reward = s.page.getByRole('dialog', { name: 'Promo Redeemed!' });
    await reward.waitFor();
    await expect.poll(() => holdsFocus(reward)).toBe(true);
    expect(s.server.state.users.get(1)!.coins).toBe(before + 100);
    // Escape does what Back does here: it closes the dialog like its X.
    await s.page.keyboard.press('Escape');
    await reward.waitFor({ state: 'detached' });
    await expect.poll(() => holdsFocus(s.page.locator('[data-route="/home"]'))).toBe(true);
  });

  it('Escape leaves a sheet that a tap outside does not close; its own button does, from the keyboard', async () => {
    const s = await home(
      {},
      { prepare: (s) => Array.from({ length: 10 }, () => s.server.state.countDaily(1, 'tic_tac_toe')) },
    );
    await s.page
      .locator('[data-tab="Home"]')
      .getByRole('button', { name: /Play Game!/ })
      .click();
    await onRoute(s, 'TicTacToeScreen');
    await tabTo(s, top(s).getByTestId('ttt-board').getByRole('button').first());
    await s.page.keyboard.press('Enter');
    const limit = s.page.getByRole('dialog', { name: 'Daily Limit Reached' });
    await limit.waitFor();
    await expect.poll(() => holdsFocus(limit)).toBe(true);
    await s.page.keyboard.press('Escape');
    await s.page.waitForTimeout(400);
    expect(await limit.isVisible()).toBe(true);
    await tabTo(s, limit.getByRole('button', { name: 'Got It' }));
    await s.page.keyboard.press('Enter');
    await limit.waitFor({ state: 'detached' });
    await onRoute(s, 'TicTacToeScreen');
  });
});

describe('reduced motion', () => {
  const endless = (s: AppSession) =>
    s.page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ).length,
    );

  it('stops the glows and loops, the carousel’s auto-advance and the confetti', async () => {
    const s = await home();
    // As everyone sees it: glows that run for ever.
    expect(await endless(s)).toBeGreaterThan(0);

    await s.page.emulateMedia({ reducedMotion: 'reduce' });
    await s.page.reload();
    await onRoute(s, '/home');
    await skipTutorial(s);
    await settled(s.page);
    expect(await endless(s)).toBe(0);
    const dots = s.page.getByTestId('Quick tasks dots').locator('span');
    const current = () => dots.evaluateAll((els) => els.findIndex((e) => e.hasAttribute('data-current')));
    const first = await current();
    // The quick tasks would move on every 4 s.
    await s.page.waitForTimeout(5000);
    expect(await current()).toBe(first);

    // The success dialog's confetti: none with reduced motion, falling without.
    const particles = async () => {
      await s.goto('/?dev=ads');
      await s.page.getByRole('button', { name: 'Success dialog', exact: true }).click();
      await s.page.getByTestId('success-dialog').waitFor();
      await s.page.waitForTimeout(600);
      return s.page.getByTestId('confetti').getAttribute('data-particles');
    };
    expect(await particles()).toBeNull();
    await s.page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(Number(await particles())).toBeGreaterThan(0);
  });
});
