import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();
const NOW = Date.parse('2025-06-10T12:00:00.000Z');

async function seedLists(s: AppSession, lists: Record<string, number>): Promise<void> {
  const res = await fetch(`${s.server.url}/__control/seed-lists`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(lists),
  });
  expect(res.status).toBe(200);
}

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
async function read(s: AppSession, path: string): Promise<any> {
  const res = await fetch(`${s.server.url}${path}`, { headers: { Authorization: `Bearer ${s.token}` } });
  return (await res.json()).data.data;
}

/** Scrolls the list's page down to its end; answers the row last in the list once it is drawn. */
async function scrollToEnd(list: Locator, total: number): Promise<Locator> {
  const last = list.locator(`li[aria-posinset="${total}"]`);
  for (let i = 0; i < 200 && !(await last.count()); i++) {
    await list.evaluate((el) => {
      let scroller = el.parentElement;
      while (scroller && !scroller.hasAttribute('data-scroll')) scroller = scroller.parentElement;
      scroller?.scrollBy(0, 40_000);
    });
    await list.page().waitForTimeout(50);
  }
  await last.waitFor();
  return last;
}

describe('lists of ten thousand rows', () => {
  it('the earning history draws a window of rows, and its last row is reached by scrolling', async () => {
    const s = await start({ signedIn: true, server: { now: () => NOW } });
    await seedLists(s, { earnings: 10_000 });
    const credits = await read(s, '/api/transactions');
    expect(credits.length).toBeGreaterThan(10_000);
    await s.goto('/?dev=screens');
    await s.page.getByRole('button', { name: 'Earning History' }).click();
    await onRoute(s, 'EarningHistoryScreen');
    const list = s.page.getByRole('list', { name: 'Earnings' });
    await list.waitFor();
    const drawn = list.getByRole('listitem');
    expect(await drawn.count()).toBeLessThan(100);
    expect(await drawn.first().getAttribute('aria-setsize')).toBe(String(credits.length));
    expect(await drawn.first().textContent()).toContain(credits[0].description);

    const last = await scrollToEnd(list, credits.length);
    const oldest = credits.at(-1);
    expect(await last.textContent()).toMatch(
      new RegExp(
        `^${oldest.description.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d\\+${oldest.amount}$`,
      ),
    );
    expect(await last.isVisible()).toBe(true);
    expect(await drawn.count()).toBeLessThan(100);
  });

  it('the wallet filters the whole list: "Failed" lists every failed request, down to the last', async () => {
    const s = await start({ signedIn: true, server: { now: () => NOW } });
    await seedLists(s, { redemptions: 10_000 });
    const requests = await read(s, '/api/redeem/history');
    // "Failed" lists the requests whose badge reads so: rejected ones and older records' "failed".
    const rejected = requests.filter(
      (r: { status?: string }) => r.status === 'rejected' || r.status === 'failed',
    );
    expect(rejected.length).toBeGreaterThan(500);
    await s.goto();
    await onRoute(s, '/home');
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click();
    const wallet = s.page.locator('[data-tab="Wallet"]');
    const list = wallet.getByRole('list', { name: 'Redemption requests' });
    await list.waitFor();
    expect(await list.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(
      String(requests.length),
    );

    await wallet.getByRole('button', { name: 'Failed' }).click();
    await expect
      .poll(() => list.getByRole('listitem').first().getAttribute('aria-setsize'))
      .toBe(String(rejected.length));
    for (const text of await list.getByRole('listitem').allTextContents())
      expect(text.endsWith('Failed')).toBe(true);
    const last = await scrollToEnd(list, rejected.length);
    const oldest = rejected.at(-1);
    expect(await last.textContent()).toMatch(
      new RegExp(`^${oldest.gateway_name}.*-${oldest.coin_cost}Failed$`),
    );
  });
});
