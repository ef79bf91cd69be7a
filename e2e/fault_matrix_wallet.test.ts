/** The fault matrix for the wallet and redemption: every operation there, met by every fault (see `fault_matrix_kit.ts`). */
import {
  back,
  describeText,
  errorTextWith,
  failureShown,
  faultMatrix,
  fillRedeemSheet,
  onRoute,
  openWalletRedeem,
  page,
  type Row,
  restart,
  seen,
  skipTutorial,
  status,
  tab,
  toHome,
  uncertain,
} from './fault_matrix_kit';

/**
 * The rows follow the redemption path from the wallet tab through gateways and packages to the
 * submitted request, so each `reach` goes further than the one before. The reads recover by
 * opening their screen again. Submitting is different: a failed answer does not tell whether the
 * server recorded the request, so its `expect` and `recover` branch on that.
 */
const ROWS: Row[] = [
  // ---- Wallet and redemption ----
  {
    op: 'fetchRedeemHistory',
    screen: 'wallet tab',
    method: 'GET',
    path: '/api/redeem/history',
    timeout: 8,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await tab(c, 'Wallet');
    },
    // A failed read looks like an empty history here. The search stays inside the Wallet tab, so
    // the same words elsewhere cannot satisfy it.
    expect: async (c) => {
      await page(c).locator('[data-tab="Wallet"]').getByText('No data found').waitFor({ timeout: 20_000 });
      return '"No data found" (logged)';
    },
    stack: ['/home'],
    // The named list has to appear, which tells a real answer from the empty text that a failure
    // also gives.
    recover: async (c) => {
      await restart(c);
      await tab(c, 'Wallet');
      await page(c)
        .locator('[data-tab="Wallet"]')
        .getByRole('list', { name: 'Redemption requests' })
        .waitFor();
    },
  },
  {
    op: 'fetchRedeemGateways',
    screen: 'redemption: gateways',
    method: 'GET',
    path: '/api/redeem/gateways',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    reach: toHome,
    act: openWalletRedeem,
    // Two signs are required: the error message, then the empty-state line left on the screen.
    expect: async (c) => {
      const shown = await failureShown(
        c,
        errorTextWith(c, 'Error loading payment methods: ', 'Failed to load redeem gateways'),
      );
      await seen(c, 'No payment methods available.');
      return shown;
    },
    stack: ['/home', 'RedeemGatewaysScreen'],
    // Going back to the home first makes the gateways screen open afresh and load again.
    recover: async (c) => {
      await back(c, '/home');
      await openWalletRedeem(c);
      await page(c).getByRole('list', { name: 'Payment methods' }).waitFor();
    },
  },
  {
    op: 'fetchRedeemMethods',
    screen: 'redemption: packages',
    method: 'GET',
    path: '/api/redeem/methods/:id',
    timeout: 8,
    kind: 'read',
    faultFrom: 'act',
    // The gateways must have loaded before the fault begins at `act`; otherwise the PayPal button
    // would not be there to tap.
    reach: async (c) => {
      await toHome(c);
      await openWalletRedeem(c);
      await page(c).getByRole('list', { name: 'Payment methods' }).waitFor();
    },
    act: async (c) => {
      await page(c).getByRole('button', { name: 'PayPal' }).click();
      await onRoute(c.s, 'RedeemMethodsScreen');
    },
    expect: async (c) => {
      const shown = await failureShown(
        c,
        errorTextWith(c, 'Error loading packages: ', 'Failed to load redeem methods'),
      );
      await seen(c, 'No packages available.');
      return shown;
    },
    stack: ['/home', 'RedeemGatewaysScreen', 'RedeemMethodsScreen'],
    // One step back is enough, since the gateway list did load. A priced package proves the
    // packages arrived.
    recover: async (c) => {
      await back(c, 'RedeemGatewaysScreen');
      await page(c).getByRole('button', { name: 'PayPal' }).click();
      await page(c)
        .getByRole('button', { name: /\$5 PayPal/ })
        .waitFor();
    },
  },
  {
    op: 'submitRedeemRequest',
    screen: 'redemption: Submit Request',
    method: 'POST',
    path: '/api/redeem/request',
    timeout: 8,
    kind: 'earning',
    credit: { currency: 'coins', amount: -5000 },
    reach: async (c) => {
      await toHome(c);
      await openWalletRedeem(c);
      await fillRedeemSheet(c);
    },
    act: (c) => page(c).getByRole('button', { name: 'Submit Request' }).click(),
    expect: async (c) => {
      const text = errorTextWith(c, 'Error submitting request: ', 'Submit redeem request failed');
      // The row's limit is in seconds: (8 + 8) * 1000 gives 16,000 ms, so the app's own 8 s
      // timeout can pass before this wait gives up.
      await seen(c, text, (c.row.timeout + 8) * 1000);
      // Only when the outcome is uncertain must the user also be told that the request may have
      // gone through.
      if (uncertain(c)) await seen(c, 'Your request may still be pending.', 10_000);
      return uncertain(c) ? `${describeText(text)} + the pending line` : describeText(text);
    },
    stack: ['/home', 'RedeemGatewaysScreen', 'RedeemMethodsScreen', 'RedeemRequestSheet'],
    recover: async (c) => {
      if (c.carried) {
        // Recorded on the server: the wallet shows it; submitting again would be a second request.
        // Each Back waits for its screen: a second Back sent before the first is handled leaves the app.
        await back(c, 'RedeemMethodsScreen');
        await back(c, 'RedeemGatewaysScreen');
        await back(c, '/home');
        await tab(c, 'Wallet');
        const rows = page(c).locator('[data-tab="Wallet"]').getByRole('listitem');
        // Polled, because the row can appear or change after the tab opens. The anchors tie both
        // the method and the Pending state to the first row.
        await c.e.poll(async () => (await rows.first().textContent()) ?? '').toMatch(/^PayPal.+Pending$/);
        return;
      }
      // Nothing was recorded, so the sheet, still open and filled in, is simply submitted again.
      await page(c).getByRole('button', { name: 'Submit Request' }).click();
      await status(c, 'Request submitted successfully!').waitFor();
      await onRoute(c.s, 'RedeemGatewaysScreen');
    },
  },
];

faultMatrix('the wallet and redemption', ROWS);
