/** The fault matrix for Read & Earn, the streak, Stay Updated and super offers: every operation there, met by every fault (see `fault_matrix_kit.ts`). */
import {
  back,
  balanceCardShows,
  day3,
  demo,
  errorTextWith,
  failureShown,
  faultMatrix,
  followX,
  GROCERIES,
  MiB,
  onRoute,
  openReadEarn,
  openStayUpdated,
  openStreak,
  openSuperOffers,
  openSuperOffersFromHome,
  page,
  posted,
  type Row,
  readTask,
  restart,
  seen,
  sheetOf,
  skipTutorial,
  status,
  toHome,
  top,
  watchAd,
} from './fault_matrix_kit';

/**
 * Most operations here pay out, so the main question is whether the screen agrees with the server
 * after a failure. When `c.carried` is true, the screen must show the reward as taken and
 * `recover` must not earn it twice; when it is false, the way to claim must still be there and
 * work. Rows with `retries: false` cover claims made after an ad, where `recover` does not repeat
 * the claim but checks what the screens show afterwards.
 */
const ROWS: Row[] = [
  // ---- Read & Earn ----
  {
    op: 'fetchReadEarnTasks',
    screen: 'Read & Earn: tasks',
    method: 'GET',
    path: '/api/read-earn/tasks',
    timeout: 6,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openReadEarn,
    expect: (c) => failureShown(c, 'Network connection error. Please try again.'),
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      // Going home and opening the page again is what makes it ask for the tasks once more.
      await back(c, '/home');
      await openReadEarn(c);
      await top(c).getByRole('button', { name: GROCERIES }).waitFor();
    },
  },
  {
    op: 'fetchTransactions',
    screen: 'Read & Earn: history',
    method: 'GET',
    path: '/api/transactions',
    timeout: 6,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openReadEarn,
    expect: async (c) => {
      await seen(c, 'No transactions records were found', 20_000);
      // Tasks and history are separate requests. With only the history failing, the article must
      // still be on offer.
      await page(c).getByRole('button', { name: GROCERIES }).waitFor();
      return '"No transactions records were found" (logged)';
    },
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      await back(c, '/home');
      await openReadEarn(c);
      await top(c).getByRole('list', { name: 'Earning history' }).waitFor();
    },
  },
  {
    op: 'claimReadEarn',
    screen: 'Read & Earn: back from an article',
    method: 'POST',
    path: '/api/read-earn/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 20 },
    clock: true,
    reach: async (c) => {
      await toHome(c);
      await openReadEarn(c);
      await page(c).getByRole('button', { name: GROCERIES }).waitFor();
    },
    act: (c) => readTask(c),
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Failed to claim reward.');
      // A paid article leaves the list and an unpaid one stays, so the button count settles at 0
      // or 1. It is polled because `count()` by itself does not wait for the list to be redrawn.
      await c.e.poll(() => page(c).getByRole('button', { name: GROCERIES }).count()).toBe(c.carried ? 0 : 1);
      return shown;
    },
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      // Once paid, the article is no longer there to be read again, so the proof is its title in
      // the history.
      if (c.carried) {
        await page(c).getByText('Read & Earn: 7 Simple Ways to Save on Groceries').first().waitFor();
        return;
      }
      // Unpaid, the article is read a second time and has to pay the full 20 coins.
      await readTask(c);
      await page(c).getByTestId('success-dialog').getByText('20 coins').waitFor();
      await page(c).getByRole('button', { name: 'Collect' }).click();
    },
  },
  {
    op: 'claimReadEarn',
    screen: 'Read & Earn: multiplied, after the ad',
    retries: false,
    method: 'POST',
    path: '/api/read-earn/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 20 },
    clock: true,
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    // The ordinary claim is completed here, up to its dialog with 20 coins. The request that
    // follows the ad in `act` is therefore the multiplied one, although both use the same path.
    reach: async (c) => {
      await toHome(c);
      await openReadEarn(c);
      await readTask(c);
      await page(c).getByTestId('success-dialog').getByText('20 coins').waitFor();
    },
    act: async (c) => {
      await page(c)
        .getByRole('button', { name: /Get 2x Coins/ })
        .click();
      await watchAd(c);
    },
    expect: (c) => failureShown(c, 'Network error. Failed to claim reward.'),
    stack: ['/home', '/read-earn'],
    recover: async (c) => {
      // The offer to multiply went with the dialog; the history shows what was paid.
      await back(c, '/home');
      await openReadEarn(c);
      const multiplied = top(c).getByText('2X Reward');
      // The history has to be loaded before "2X Reward" is counted. On a page still loading, a
      // count of 0 would agree with an unpaid claim for the wrong reason.
      await top(c).getByRole('list', { name: 'Earning history' }).waitFor();
      const ledger = await c.s.server.store.ledger(1);
      // The expected number comes from the server's ledger and not from `c.carried`: with one
      // `read_earn_multiplied` entry the history must show one "2X Reward", with none it must show
      // none.
      const paid = ledger.filter((t) => t.source === 'read_earn_multiplied').length;
      await c.e.poll(() => multiplied.count()).toBe(paid);
    },
  },

  // ---- Daily streak ----
  {
    op: 'fetchDailyRewards',
    screen: 'streak: days',
    method: 'GET',
    path: '/api/daily-rewards',
    timeout: 6,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openStreak,
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Please check your connection.');
      // The Retry button is part of the result, since `recover` uses it to load the days without
      // leaving the screen.
      await page(c).getByRole('button', { name: 'Retry' }).waitFor();
      return `${shown} + Retry`;
    },
    stack: ['/home', '/streak'],
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Retry' }).click();
      await day3(c).waitFor();
    },
  },
  {
    op: 'fetchSettingsAds',
    screen: 'streak: ad settings',
    method: 'GET',
    path: '/api/settings/ads',
    timeout: 5,
    kind: 'read',
    prepare: async (store) => {
      // The server's multiplier, 3, differs from the default, 2, so the dialog's button shows
      // which one is in use: "Get 2X Coins" under the fault, "Get 3X Coins" after recovery.
      await store.setSettings('ads', { daily_reward_multiplier: '3' });
    },
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await openStreak(c);
    },
    expect: async (c) => {
      // The claim below must wait until the settings have failed to load, up to 5 + 6 = 11
      // seconds. Only then is the 2X offer known to come from the defaults.
      await c.e
        .poll(
          async () => (await c.s.log()).some((l) => l.startsWith('Failed to load ad settings from API')),
          {
            timeout: (c.row.timeout + 6) * 1000,
          },
        )
        .toBe(true);
      // The multiplier can be seen only in the dialog that follows a claim, so this check really
      // claims day 3. Closing the dialog leaves the day claimed, which `recover` has to undo.
      await day3(c).getByRole('button', { name: 'Watch Ad' }).click();
      // The default multiplier, 2, rather than the server's 3.
      const dialog = page(c).getByTestId('success-dialog');
      await dialog.getByRole('button', { name: /Get 2X Coins/ }).waitFor();
      await dialog.getByRole('button', { name: 'Close' }).click();
      await day3(c).getByRole('button', { name: 'Claimed' }).waitFor();
      return 'silent: the defaults (2X offered, logged)';
    },
    stack: ['/home', '/streak'],
    recover: async (c) => {
      // Today's reward was used up by the check in `expect`, so no claim would be left to bring up
      // the dialog. Clearing the streak makes one available again, but at the beginning, which is
      // why Day 1 is pressed below and not day 3. The restart then makes the app load both the
      // streak and the ad settings anew.
      await c.s.server.store.clearStreak(1);
      await restart(c);
      await openStreak(c);
      await page(c)
        .getByRole('listitem', { name: 'Day 1' })
        .getByRole('button', { name: 'Watch Ad' })
        .click();
      const dialog = page(c).getByTestId('success-dialog');
      await dialog.getByRole('button', { name: /Get 3X Coins/ }).waitFor();
      await dialog.getByRole('button', { name: 'Close' }).click();
    },
  },
  {
    op: 'claimDailyReward',
    screen: "streak: today's claim",
    method: 'POST',
    path: '/api/daily-rewards/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 30 },
    reach: async (c) => {
      await toHome(c);
      await openStreak(c);
      await day3(c).waitFor();
    },
    act: (c) => day3(c).getByRole('button', { name: 'Watch Ad' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, errorTextWith(c, 'Error: ', 'Daily reward claim failed'));
      // The day must follow the server even though an error is shown: "Claimed" if the reward was
      // paid, otherwise "Watch Ad", which `recover` presses again.
      await day3(c)
        .getByRole('button', { name: c.carried ? 'Claimed' : 'Watch Ad' })
        .waitFor();
      return shown;
    },
    stack: ['/home', '/streak'],
    recover: async (c) => {
      if (!c.carried) {
        await day3(c).getByRole('button', { name: 'Watch Ad' }).click();
        // Declining the offer to multiply closes the dialog and keeps the plain 30 coins that
        // `credit` names.
        await page(c).getByRole('button', { name: 'No thanks, claim 30' }).click();
      }
      await day3(c).getByRole('button', { name: 'Claimed' }).waitFor();
    },
  },
  {
    op: 'claimDailyReward',
    screen: 'streak: multiplied, after the ad',
    retries: false,
    method: 'POST',
    path: '/api/daily-rewards/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 30 },
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    // The plain claim goes through here and its dialog stays open, because the button that starts
    // the ad is in that dialog.
    reach: async (c) => {
      await toHome(c);
      await openStreak(c);
      await day3(c).getByRole('button', { name: 'Watch Ad' }).click();
      await page(c).getByTestId('success-dialog').getByText('Reward Claimed!').waitFor();
    },
    act: async (c) => {
      await page(c)
        .getByRole('button', { name: /Get 2X Coins/ })
        .click();
      await watchAd(c);
    },
    expect: (c) => failureShown(c, errorTextWith(c, 'Error: ', 'Daily reward claim failed')),
    stack: ['/home', '/streak'],
    // The multiplied claim is not tried again. What has to hold is that its failure did not undo
    // the first claim: after reopening, day 3 is still claimed.
    recover: async (c) => {
      await back(c, '/home');
      await openStreak(c);
      await day3(c).getByRole('button', { name: 'Claimed' }).waitFor();
    },
  },

  // ---- Stay Updated ----
  {
    op: 'fetchStayUpdatedItems',
    screen: 'Stay Updated sheet: channels',
    method: 'GET',
    path: '/api/stay-updated',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openStayUpdated,
    expect: (c) => failureShown(c, 'No channels available.'),
    stack: ['/home', 'stay-updated'],
    recover: async (c) => {
      // The sheet is closed and opened again to ask for the channels anew; a single row is enough
      // to show that they arrived.
      await back(c, '/home');
      await openStayUpdated(c);
      await sheetOf(c).getByTestId('channel-row').first().waitFor();
    },
  },
  {
    op: 'claimStayUpdated',
    screen: 'Stay Updated sheet: back from a channel',
    method: 'POST',
    path: '/api/stay-updated/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 40 },
    clock: true,
    reach: async (c) => {
      await toHome(c);
      await openStayUpdated(c);
      await sheetOf(c).getByTestId('channel-row').first().waitFor();
    },
    act: (c) => followX(c),
    expect: (c) => failureShown(c, errorTextWith(c, 'Error claiming reward: ', 'Claim stay updated failed')),
    stack: ['/home', 'stay-updated'],
    recover: async (c) => {
      // The channel is followed again whatever happened before; only the expected result differs.
      await followX(c);
      if (c.carried) {
        // Claimed on the server: following again earns nothing and asks nothing.
        await page(c).waitForTimeout(500);
        c.e(posted(c, '/api/stay-updated/claim')).toHaveLength(1);
        return;
      }
      await page(c).getByText('Channel Reward Claimed!').waitFor();
      await page(c).getByRole('button', { name: 'Collect' }).click();
    },
  },
  {
    op: 'doubleStayUpdated',
    screen: 'Stay Updated dialog: Get 2X Coins',
    retries: false,
    method: 'POST',
    path: '/api/stay-updated/double',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 40 },
    clock: true,
    sim: { ads: 'fill', ads_duration: '600', ads_load_delay: '100' },
    // The channel's own reward is claimed first, because its dialog holds the button that doubles
    // it.
    reach: async (c) => {
      await toHome(c);
      await openStayUpdated(c);
      await sheetOf(c).getByTestId('channel-row').first().waitFor();
      await followX(c);
      await page(c).getByText('Channel Reward Claimed!').waitFor();
    },
    act: async (c) => {
      await page(c).getByRole('button', { name: 'Get 2X Coins' }).click();
      await watchAd(c);
    },
    expect: (c) => failureShown(c, errorTextWith(c, 'Double claim error: ', 'Double stay updated failed')),
    stack: ['/home', 'stay-updated'],
    // Doubling is not tried again. The app is restarted before the balance card is checked, so the
    // figure cannot be left over from the screen that met the fault.
    recover: (c) => restart(c).then(() => balanceCardShows(c)),
  },

  // ---- Super offers ----
  {
    op: 'fetchSuperOffers',
    screen: 'super offers: list',
    method: 'GET',
    path: '/api/super-offers',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    // The list is loaded on opening the screen, so the tap on the home banner is already part of
    // `act`.
    act: async (c) => {
      await page(c).getByText('Super Offer!').click();
      await onRoute(c.s, 'SuperOfferScreen');
    },
    expect: async (c) => {
      await seen(c, 'No active offers available.', 20_000);
      return '"No active offers available." (logged)';
    },
    stack: ['/home', 'SuperOfferScreen'],
    recover: async (c) => {
      await back(c, '/home');
      await openSuperOffers(c);
      // "Start Offer" appears here without any unlocking, so the offer is already unlocked in the
      // data this row begins with.
      await page(c).getByRole('button', { name: 'Start Offer' }).waitFor();
    },
  },
  {
    op: 'unlockSuperOffer',
    screen: 'super offers: Unlock Offer',
    method: 'POST',
    path: '/api/super-offers/:id/unlock',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'gems', amount: -10 },
    // The offer starts out unlocked, as the list row shows, so its record is removed to bring back
    // the "Unlock Offer" button that `act` needs.
    prepare: (store) => store.clearSuperOffer(1, 1),
    reach: openSuperOffersFromHome,
    act: (c) => page(c).getByRole('button', { name: 'Unlock Offer' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Unlock failed.');
      // The button shows which side of the payment the app believes it is on: "Start Offer" if the
      // unlock was carried out, "Unlock Offer" if not.
      await page(c)
        .getByRole('button', { name: c.carried ? 'Start Offer' : 'Unlock Offer' })
        .waitFor();
      // The server's balance is the measure for the gem chip. If the unlock went through, the chip
      // must show the 10 gems as spent despite the error; if not, it must show them still there.
      const gems = (await demo(c))!.gems;
      await c.e.poll(() => page(c).getByTestId('gem-chip').textContent()).toBe(String(gems));
      return shown;
    },
    stack: ['/home', 'SuperOfferScreen'],
    recover: async (c) => {
      // An offer already paid for is simply started, so no second 10 gems are spent. Both branches
      // end at the same instructions.
      if (!c.carried) {
        await page(c).getByRole('button', { name: 'Unlock Offer' }).click();
        await seen(c, 'Offer unlocked successfully!');
      } else {
        await page(c).getByRole('button', { name: 'Start Offer' }).click();
      }
      await page(c).getByTestId('super-offer-instructions').getByText('Collect 150 Coins.').waitFor();
    },
  },
  {
    op: 'claimSuperOffer',
    screen: 'super offers: back after the install',
    method: 'POST',
    path: '/api/super-offers/:id/claim',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: 150 },
    sim: { ads: 'click', ads_duration: '600', ads_load_delay: '100' },
    // The offer is taken through the ad to "Verify Installation", the point from which the user
    // leaves the app to install.
    reach: async (c) => {
      await openSuperOffersFromHome(c);
      await page(c).getByRole('button', { name: 'Start Offer' }).click();
      await page(c).getByRole('button', { name: 'Watch Ad' }).click();
      await watchAd(c);
      await page(c).getByRole('button', { name: 'Verify Installation' }).waitFor();
    },
    // No button is pressed here: coming back to the app is what sends the claim. While away, the
    // simulated storage figure is set to 50 MiB. It is passed as an argument because `evaluate`
    // runs its function inside the page, where the test's own constants do not exist, and turned
    // into a string because localStorage holds only strings.
    act: (c) =>
      c.s.leaveAndReturn(() =>
        page(c).evaluate((bytes) => localStorage.setItem('brimlark.sim.storage', String(bytes)), 50 * MiB),
      ),
    expect: async (c) => {
      const shown = await failureShown(c, 'Network error. Verification failed.');
      // A claim that was carried out uses up the offer, and the screen goes back to "Unlock
      // Offer". Otherwise the verification must stay open for another try.
      await page(c)
        .getByRole('button', { name: c.carried ? 'Unlock Offer' : 'Verify Installation' })
        .waitFor();
      return shown;
    },
    stack: ['/home', 'SuperOfferScreen'],
    recover: async (c) => {
      if (c.carried) {
        // The paid claim is confirmed by the completed count of 2, with nothing sent again by this
        // step.
        await page(c).getByTestId('completed-count').getByText('2').waitFor();
        return;
      }
      // The second attempt uses the button itself, so the user does not have to leave the app
      // again to earn the 150 coins.
      await page(c).getByRole('button', { name: 'Verify Installation' }).click();
      await status(c, 'Success! Earned +150 Coins.').waitFor();
    },
  },
];

faultMatrix('Read & Earn, the streak, Stay Updated and super offers', ROWS);
