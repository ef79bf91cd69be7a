/**
 * Keyboard only, in Chromium at phone size: flows walked with Tab, Shift+Tab, Enter, Space, Escape and the
 * arrow keys, where focus goes into each dialog and sheet, stays there and comes back; and reduced motion,
 * which stops the decorative loops.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { home, skipTutorial, tenPlaysToday, top } from './a11y_kit';
import { type AppSession, onRoute, sessions, settled } from './harness';

const start = sessions();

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
    const s = await home(start);
    const before = (await s.server.store.user(1))!.coins;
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
    expect((await s.server.store.user(1))!.coins).toBe(before + 100);
    // Escape does what Back does here: it closes the dialog like its X.
    await s.page.keyboard.press('Escape');
    await reward.waitFor({ state: 'detached' });
    await expect.poll(() => holdsFocus(s.page.locator('[data-route="/home"]'))).toBe(true);
  });

  it('Escape leaves a sheet that a tap outside does not close; its own button does, from the keyboard', async () => {
    const s = await home(start, {}, { prepare: tenPlaysToday });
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
    const s = await home(start);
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
