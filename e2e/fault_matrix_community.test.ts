/** The fault matrix for the invite tab and the leaderboard: every operation there, met by every fault (see `fault_matrix_kit.ts`). */
import {
  CLAIMS_LINE,
  failureShown,
  faultMatrix,
  fillClaimSheet,
  onRoute,
  openInviteReward,
  page,
  powerBank,
  type Row,
  restart,
  seen,
  skipTutorial,
  status,
  tab,
  toHome,
} from './fault_matrix_kit';

/**
 * In the two read rows the failure looks just like an empty result, so their `recover` has to find
 * real content before the fault counts as overcome. The claim row instead follows one claim
 * through the error, the second attempt and the server's own record.
 */
const ROWS: Row[] = [
  // ---- Invite and leaderboard ----
  {
    op: 'fetchReferralMilestones',
    screen: 'invite: Reward tab',
    method: 'GET',
    path: '/api/referral/milestones',
    timeout: 8,
    kind: 'read',
    // This row has no `act`: opening the Reward tab, the last step here, already leads to the
    // state that `expect` reads.
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await openInviteReward(c);
    },
    expect: async (c) => {
      await seen(c, 'No Milestones Configured', 20_000);
      return '"No Milestones Configured" (logged)';
    },
    stack: ['/home'],
    recover: async (c) => {
      // The app is restarted, not just sent back to the tab, before the milestones are looked for
      // again.
      await restart(c);
      await openInviteReward(c);
      await powerBank(c).waitFor();
    },
  },
  {
    op: 'claimProductMilestone',
    screen: 'invite: product claim sheet',
    method: 'POST',
    path: '/api/referral/milestones/:id/claim',
    timeout: 8,
    kind: 'earning',
    reach: async (c) => {
      await toHome(c);
      await openInviteReward(c);
      await fillClaimSheet(c);
    },
    act: (c) => page(c).getByRole('button', { name: 'Submit Claim Request' }).click(),
    expect: async (c) => {
      const shown = await failureShown(c, 'Error submitting claim request.', { lineText: CLAIMS_LINE });
      // If the server took the claim, the card must say so even while the error is shown.
      if (c.carried) await powerBank(c).getByText('Pending Approval').waitFor();
      return shown;
    },
    stack: ['/home', 'ProductClaimSheet'],
    // The claim is submitted again in both cases, but the success message is required only when
    // the first one never got through. Either way the card and the stored claim must both end up
    // pending.
    recover: async (c) => {
      await page(c).getByRole('button', { name: 'Submit Claim Request' }).click();
      if (!c.carried) await status(c, 'Claim request submitted successfully!').waitFor();
      await powerBank(c).getByText('Pending Approval').waitFor();
      c.e((await c.s.server.store.milestoneClaim(1, 2))?.status).toBe('pending');
    },
  },
  {
    op: 'fetchLeaderboard',
    screen: 'leaderboard tab',
    method: 'GET',
    path: '/api/leaderboard',
    timeout: 8,
    kind: 'read',
    reach: async (c) => {
      await onRoute(c.s, '/home', 20_000);
      await skipTutorial(c);
      await tab(c, 'Leader');
    },
    expect: async (c) => {
      // The search stays inside the Leader tab, so the same words elsewhere on the page could not
      // satisfy it.
      await page(c)
        .locator('[data-tab="Leader"]')
        .getByText('No other players recorded.')
        .waitFor({ timeout: 20_000 });
      return '"No other players recorded." (logged)';
    },
    stack: ['/home'],
    recover: async (c) => {
      await restart(c);
      await tab(c, 'Leader');
      await page(c).locator('[data-tab="Leader"]').getByTestId('podium-1').waitFor();
      // The count does not wait, so the podium has to be there first. Zero then means that real
      // players have replaced the empty text.
      c.e(await page(c).getByText('No other players recorded.').count()).toBe(0);
    },
  },
];

faultMatrix('the invite tab and the leaderboard', ROWS);
