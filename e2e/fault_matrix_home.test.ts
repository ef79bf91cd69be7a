/** The fault matrix for the home tab: every operation there, met by every fault (see `fault_matrix_kit.ts`). */
import {
  balanceCardShows,
  errorTextWith,
  failureShown,
  faultMatrix,
  homeTab,
  onRoute,
  openPromo,
  page,
  type Row,
  restart,
  skipTutorial,
  toHome,
  watchAd,
} from './fault_matrix_kit';

/**
 * Four calls made from the home tab, two reads and two writes that pay coins, are each described
 * as a row that `faultMatrix` runs through the five faults. For the reads the fault is in force
 * before the app loads, so `reach` only waits for the route and `expect` sees the fallback text.
 * For the writes it is added after `reach`, so the steps leading up to the call run without it.
 * `recover` runs once the faults are cleared.
 */
const ROWS: Row[] = [
  // ---- Home ----
  {
    op: 'fetchPubScaleOffers',
    screen: 'home: offers',
    method: 'GET',
    path: '/api/pubscale/offers',
    timeout: 10,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home');
    },
    expect: async (c) => {
      const text = 'No offers available in this category.';
      // The time-out cell holds this answer back 11.5 s (10 s + 1.5 s), so the text can take over
      // 10 s to appear; 20 s leaves room for it.
      await homeTab(c).getByText(text).waitFor({ timeout: 20_000 });
      await skipTutorial(c);
      return `"${text}" (logged)`;
    },
    stack: ['/home'],
    recover: async (c) => {
      // Reloads the offers in place, without restarting the app.
      await homeTab(c).getByRole('tab', { name: 'ALL' }).click();
      await homeTab(c).getByTestId('offer-card').first().waitFor();
    },
  },
  {
    op: 'fetchPartners',
    screen: 'home: partners',
    method: 'GET',
    path: '/api/partners',
    timeout: 6,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home');
    },
    expect: async (c) => {
      await homeTab(c).getByText('No task partners available.').waitFor({ timeout: 20_000 });
      await homeTab(c).getByText('No survey partners available.').waitFor();
      await skipTutorial(c);
      return '"No task partners available." (logged)';
    },
    stack: ['/home'],
    recover: async (c) => {
      await restart(c);
      await homeTab(c).getByTestId('partners-section').getByText('AdGem').first().waitFor();
    },
  },
  {
    op: 'claimPromoCode',
    screen: 'home: promo sheet',
    method: 'POST',
    path: '/api/promocodes/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 250 },
    reach: async (c) => {
      await toHome(c);
      await openPromo(c);
    },
    act: (c) => page(c).getByRole('button', { name: 'Claim Reward' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, errorTextWith(c, 'Error: ', 'Claim promo code failed'));
      // The sheet must stay open with its code: `recover` presses Claim Reward again without
      // refilling it.
      c.e(await page(c).getByRole('textbox', { name: 'Promo code' }).inputValue()).toBe('SUMMER250');
      // Only the time-out cell has credited the 250 coins by now, so the card must already include
      // them.
      if (c.carried) await balanceCardShows(c);
      return shown;
    },
    stack: ['/home', 'PromoCodeSheet'],
    // Claiming again from the same sheet is the same action with the same Idempotency-Key: after a claim
    // the server carried out, it answers with that claim's success (and credits nothing more).
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Claim Reward' }).click();
      // Takes the plain 250 and declines doubling, so the total gain stays at exactly 250, as
      // `runCell` checks.
      await page(c).getByRole('button', { name: 'No thanks, claim 250' }).click();
      await balanceCardShows(c);
    },
  },
  {
    op: 'doublePromoCodeReward',
    screen: 'home: promo dialog, Get 2X Coins',
    retries: false,
    method: 'POST',
    path: '/api/promocodes/double',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 250 },
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    reach: async (c) => {
      await toHome(c);
      await openPromo(c);
      await page(c).getByRole('button', { name: 'Claim Reward' }).click();
      // The first 250 must be credited before `reach` ends, because `runCell` then reads the
      // starting balance; only the doubling's own 250 counts as this row's credit.
      await page(c).getByTestId('success-dialog').getByText('Promo Redeemed!').waitFor();
    },
    act: async (c) => {
      await page(c)
        .getByRole('button', { name: /Get 2X Coins/ })
        .click();
      await watchAd(c);
    },
    expect: async (c) => {
      const shown = await failureShown(c, errorTextWith(c, 'Error: ', 'Double promo code failed'));
      await balanceCardShows(c);
      return shown;
    },
    stack: ['/home'],
    // The claim id went with the dialog: the next load shows the server's balance.
    recover: (c) => restart(c).then(() => balanceCardShows(c)),
  },
];

faultMatrix('the home tab', ROWS);
