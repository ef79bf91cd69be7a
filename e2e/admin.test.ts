import { describe, expect, it } from 'vitest';
import { STAND_IN_OPERATOR } from '../server/store/operators';
import { auditor } from './a11y_kit';
import { consoles, withConsole } from './admin_kit';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();
const consoleOf = consoles();
const walk = auditor('console');

async function api(s: AppSession, path: string, body?: unknown) {
  const res = await fetch(`${s.origin}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

describe('the operator console', () => {
  it('signs in, and locks the account after five wrong passwords', async () => {
    const s = await withConsole(start);
    const c = await consoleOf(s);
    await c.signIn();
    await c.page.getByRole('heading', { name: 'Payouts' }).waitFor();
    await c.page.getByRole('button', { name: 'Sign out' }).click();
    const alert = c.page.getByRole('alert');
    for (let i = 1; i <= 5; i++) {
      await c.page.getByLabel('E-mail address').fill(STAND_IN_OPERATOR.email);
      await c.page.getByLabel('Password').fill('not-the-password');
      await Promise.all([
        c.page.waitForResponse((r) => r.url().endsWith('/admin/api/session')),
        c.page.getByRole('button', { name: 'Sign in' }).click(),
      ]);
      await expect
        .poll(() => alert.textContent())
        .toBe(
          i < 5
            ? 'Wrong e-mail address or password.'
            : 'Too many failed sign-ins: this account is locked for 15 minutes.',
        );
    }
    await c.page.getByLabel('Password').fill(STAND_IN_OPERATOR.password);
    await c.page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => alert.textContent()).toContain('locked');
    expect(await c.page.getByRole('navigation', { name: 'Console' }).count()).toBe(0);
  });

  it('approves one payout and rejects another: the balance and the app’s history show it', async () => {
    const s = await withConsole(start, { signedIn: true });
    for (const details of ['first@example.com', 'second@example.com']) {
      expect((await api(s, '/redeem/request', { method_id: 101, account_details: details })).status).toBe(
        200,
      );
    }
    const afterRequests = (await s.server.store.user(1))!.coins;
    const requests = (await s.server.store.redeemRequests(1)).filter((r) => r.status === 'pending');
    const [first, second] = requests.slice(-2);
    const c = await consoleOf(s);
    await c.signIn();
    await c.page.getByRole('button', { name: `Approve redemption ${first.id}` }).click();
    await c.page.getByRole('status').getByText(`Redemption ${first.id} approved.`).waitFor();
    await c.page.getByRole('button', { name: `Reject redemption ${second.id}` }).click();
    await c.page.getByLabel('Reason (the user sees it)').fill('The address bounced');
    await c.page.getByRole('button', { name: 'Reject and refund' }).click();
    await c.page.getByRole('status').getByText(`Redemption ${second.id} rejected`).waitFor();
    expect((await s.server.store.user(1))!.coins).toBe(afterRequests + second.coin_cost);

    // The app: the wallet's balance and its history, approved as "Success", rejected as "Failed".
    await s.goto();
    await onRoute(s, '/home');
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click();
    const wallet = s.page.locator('[data-tab="Wallet"]');
    await wallet.getByRole('list', { name: 'Redemption requests' }).waitFor();
    expect(await wallet.getByTestId('balance-value').textContent()).toBe(
      String(afterRequests + second.coin_cost),
    );
    const rows = await wallet.getByRole('listitem').allTextContents();
    expect(rows.filter((r) => r.includes(`-${first.coin_cost}Success`)).length).toBeGreaterThanOrEqual(1);
    expect(rows.filter((r) => r.endsWith('Failed')).length).toBeGreaterThanOrEqual(2);
    const history = await api(s, '/redeem/history');
    const statuses = JSON.stringify(history.body);
    expect(statuses).toContain('"approved"');
    expect(statuses).toContain('"rejected"');
  });

  it('adjusts a balance with a reason: a ledger row and an audit entry', async () => {
    const s = await withConsole(start);
    const c = await consoleOf(s);
    await c.signIn();
    await c.goto('/admin/users');
    await c.page.getByLabel('Id, name, e-mail, referral code or device id').fill('ava');
    await c.page.getByRole('button', { name: 'Search' }).click();
    await c.page.getByRole('link', { name: 'Ava Thompson' }).click();
    const coins = Number(await c.page.getByTestId('user-coins').textContent());
    await c.page.getByLabel('Amount (negative to take)').fill('350');
    await c.page.getByLabel('Reason (recorded in the ledger)').fill('Missing survey credit, ticket 4411');
    await c.page.getByRole('button', { name: 'Adjust', exact: true }).click();
    await c.page.getByRole('status').getByText('Adjusted by +350 coins.').waitFor();
    await expect.poll(() => c.page.getByTestId('user-coins').textContent()).toBe(String(coins + 350));
    await expect
      .poll(() => c.page.getByTestId('ledger-row').first().textContent())
      .toContain('+350coinoperator_adjustmentAdjustment: Missing survey credit, ticket 4411');
    await c.page.getByRole('link', { name: 'Audit log' }).click();
    const entry = c.page.getByTestId('audit-row').first();
    await expect.poll(() => entry.textContent()).toContain('user.adjust');
    expect(await entry.textContent()).toContain('Missing survey credit, ticket 4411');
    expect(await entry.textContent()).toContain(STAND_IN_OPERATOR.email);
  });

  it('a promo code made in the console is redeemed in the app', async () => {
    const s = await withConsole(start, { signedIn: true });
    const c = await consoleOf(s);
    await c.signIn();
    await c.page.getByRole('link', { name: 'Promo codes' }).click();
    await c.page.getByLabel('Code', { exact: true }).fill('console75');
    await c.page.getByLabel('Coins').fill('75');
    await c.page.getByLabel('Usage limit (empty: none)').fill('1');
    await c.page.getByRole('button', { name: 'Add code' }).click();
    await c.page.getByRole('status').getByText('Added CONSOLE75.').waitFor();
    const before = (await s.server.store.user(1))!.coins;
    const claim = await api(s, '/promocodes/claim', { code: 'console75' });
    expect(claim.body).toMatchObject({ success: true, coins: 75 });
    expect((await s.server.store.user(1))!.coins).toBe(before + 75);
    await c.page.reload();
    await c.page.getByRole('cell', { name: 'CONSOLE75', exact: true }).waitFor();
    expect(await c.page.getByRole('row').filter({ hasText: 'CONSOLE75' }).textContent()).toMatch(
      /CONSOLE75751/,
    );
  });

  it('a game daily limit changed in the console is enforced in the app', async () => {
    const s = await withConsole(start, { signedIn: true });
    const c = await consoleOf(s);
    await c.signIn();
    await c.page.getByRole('link', { name: 'Settings' }).click();
    await c.page.getByRole('button', { name: 'Game' }).click();
    const field = c.page.getByLabel('tic_tac_toe_daily_limit');
    // A negative limit is refused before it is sent (and by the server, see server/admin.test.ts).
    await field.fill('-2');
    await c.page.getByRole('button', { name: 'Save game settings' }).click();
    expect(await field.evaluate((el) => (el as HTMLInputElement).validity.valid)).toBe(false);
    expect((await s.server.store.settings('game')).tic_tac_toe_daily_limit).toBe('10');
    await field.fill('1');
    await c.page.getByRole('button', { name: 'Save game settings' }).click();
    await c.page.getByRole('status').getByText('Saved: tic_tac_toe_daily_limit.', { exact: false }).waitFor();
    const user = await api(s, '/user');
    expect(user.body.data.tic_tac_toe_daily_limit).toBe(1);
    expect((await api(s, '/tic-tac-toe/claim', {})).status).toBe(200);
    const refused = await api(s, '/tic-tac-toe/claim', {});
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('Daily limit reached. Come back tomorrow!');
  });

  it('refuses an admin page to a support operator', async () => {
    const s = await withConsole(start);
    const admin = await consoleOf(s);
    await admin.signIn();
    await admin.page.getByRole('link', { name: 'Operators' }).click();
    await admin.page.getByLabel('E-mail address').fill('support@brimlark.app');
    await admin.page.getByLabel('Password (at least 10 characters)').fill('support-password-1');
    await admin.page.getByRole('button', { name: 'Add operator' }).click();
    await admin.page.getByRole('status').getByText('Added support@brimlark.app.').waitFor();
    const support = await consoleOf(s);
    await support.signIn('support@brimlark.app', 'support-password-1');
    const nav = support.page.getByRole('navigation', { name: 'Console' });
    expect(await nav.getByRole('link').allTextContents()).toEqual(['Payouts', 'Users']);
    await support.goto('/admin/settings');
    await support.page.getByRole('alert').getByText('This page is for admins only.').waitFor();
    expect(await support.page.getByRole('button', { name: /Save/ }).count()).toBe(0);
  });

  it('edits a legal page with a preview as the app shows it, and the app gets the new text', async () => {
    const s = await withConsole(start);
    const c = await consoleOf(s);
    await c.signIn();
    await c.page.getByRole('link', { name: 'Content' }).click();
    await c.page.getByRole('button', { name: /^Legal pages/ }).click();
    await c.page.getByRole('button', { name: 'Edit item 2' }).click();
    const html = '<h2>Fair Play</h2><p>One account per person, please.</p><script>alert(1)</script>';
    await c.page.getByLabel('Content (HTML)').fill(html);
    const preview = c.page.getByRole('region', { name: 'Preview' });
    await expect.poll(() => preview.textContent()).toContain('1. Fair Play');
    expect(await preview.textContent()).toContain('One account per person, please.');
    expect(await preview.locator('script').count()).toBe(0);
    await c.page.getByRole('button', { name: 'Save', exact: true }).click();
    await c.page.getByRole('status').getByText('Saved.', { exact: false }).waitFor();
    const page = await fetch(`${s.origin}/api/pages/terms-and-conditions`).then((r) => r.json());
    expect(page.data.content).toBe(html);
  });

  it('has no serious or critical axe findings on any page', async () => {
    const s = await withConsole(start);
    const c = await consoleOf(s);
    const w = walk();
    const session = { page: c.page } as AppSession;
    await c.goto();
    await c.page.getByRole('button', { name: 'Sign in' }).waitFor();
    await w.audit(session, 'console sign-in');
    await c.signIn();
    const pages: [string, string][] = [
      ['/admin/payouts', 'Payouts'],
      ['/admin/users', 'Users'],
      ['/admin/users/1', 'User 1: Demo User'],
      ['/admin/settings', 'Settings'],
      ['/admin/promo-codes', 'Promo codes'],
      ['/admin/content', 'Content'],
      ['/admin/claims', 'Product claims'],
      ['/admin/contest', 'Contest'],
      ['/admin/notifications', 'Notifications'],
      ['/admin/audit', 'Audit log'],
      ['/admin/operators', 'Operators'],
    ];
    for (const [path, heading] of pages) {
      await c.goto(path);
      await c.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await c.page.getByRole('table').or(c.page.locator('form')).first().waitFor();
      await c.page.waitForLoadState('networkidle');
      await w.audit(session, `console ${path}`);
    }
    // A legal page's form with its preview.
    await c.goto('/admin/content');
    await c.page.getByRole('button', { name: /^Legal pages/ }).click();
    await c.page.getByRole('button', { name: 'Edit item 1' }).click();
    await c.page.getByRole('region', { name: 'Preview' }).waitFor();
    await w.audit(session, 'console legal page form');
    // The reject dialog over the queue.
    await c.goto('/admin/payouts');
    await c.page
      .getByRole('button', { name: /^Reject redemption/ })
      .first()
      .click();
    await c.page.getByRole('dialog').waitFor();
    await w.audit(session, 'console reject dialog');
    w.done();
  });
});
