import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, sessions } from './harness';

const start = sessions();

/** Opens the home tab, waves away its tutorial sheet and scrolls the partners into view. */
async function openHome(s: AppSession): Promise<void> {
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('all-partners-sheet').waitFor({ state: 'detached' });
}

async function partnersInView(s: AppSession): Promise<void> {
  const section = s.page.getByTestId('partners-section');
  await section.getByTestId('task-partners').waitFor();
  await section.scrollIntoViewIfNeeded();
}

const card = (s: AppSession, name: string) =>
  s.page
    .getByTestId('partner-card')
    .filter({ has: s.page.getByText(name, { exact: true }) })
    .first();

describe('offerwalls in the browser', () => {
  it('opens a web wall from a partner card in the web view, and closes it', async () => {
    const s = await start({ signedIn: true });
    await openHome(s);
    await partnersInView(s);
    await s.screenshot('offerwalls-partners-section');

    await s.page.getByTestId('task-partners').getByRole('button', { name: 'View All >' }).click();
    const sheet = s.page.getByTestId('all-partners-sheet');
    await sheet.getByText('All Task Partners').waitFor();
    await s.screenshot('offerwalls-all-task-partners');
    await sheet.getByText('Fyber', { exact: true }).click();

    await onRoute(s, 'WebViewScreen');
    const wall = s.page.frameLocator('iframe[title="Fyber"]');
    expect(await wall.locator('#ext-path').textContent()).toBe('/ext/fyber/feed');
    expect(await wall.locator('#ext-query').textContent()).toBe('appid=129874&uid=1');
    await s.page.getByRole('progressbar', { name: 'Page loading' }).waitFor({ state: 'detached' });
    await s.page.getByRole('button', { name: 'Open in browser' }).waitFor();
    // The page runs without the app's origin: it cannot reach the app or its storage.
    expect(await s.page.locator('iframe[title="Fyber"]').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms',
    );
    await s.screenshot('offerwalls-webview-fyber');

    await s.page.getByRole('button', { name: 'Close' }).click();
    await onRoute(s, '/home');
  });

  it('opens CPX Research with its secret, which no screen and no log line shows', async () => {
    const s = await start({ signedIn: true });
    await openHome(s);
    await partnersInView(s);
    await card(s, 'CPX Research').click();
    await onRoute(s, 'WebViewScreen');
    const wall = s.page.frameLocator('iframe[title="CPX Research"]');
    expect(await wall.locator('#ext-query').textContent()).toBe(
      'app_id=24581&ext_user_id=1&secure_hash=standin-cpx-hash-7f3a91c2',
    );
    expect(await s.page.getByRole('button', { name: 'Open in browser' }).count()).toBe(0);
    expect(await s.page.locator('#root').innerText()).not.toContain('standin-cpx-hash');
    const log = await s.log();
    expect(log).toContain(
      `🟢 Opening CPX Research Offerwall: ${s.origin}/ext/cpx/index.php?app_id=24581&ext_user_id=1`,
    );
    expect(log.join('\n')).not.toContain('standin-cpx-hash');
  });

  it('opens the native kits: PubScale from the play-games card, BitLabs from its card', async () => {
    const s = await start({ signedIn: true });
    await openHome(s);
    await s.page.getByText('Play Games').click();
    const offerwall = s.page.getByRole('dialog', { name: 'PubScale Offerwall' });
    await offerwall.waitFor();
    expect(await offerwall.textContent()).toContain('User: 1');
    await s.screenshot('offerwalls-pubscale-sim');
    const log = await s.log();
    expect(log).toContain('✅ Initializing Pubscale SDK with App ID: 87451236, User ID: 1');
    expect(log.indexOf('🟢 Launching Pubscale Offerwall...')).toBeGreaterThan(
      log.indexOf('✅ Initializing Pubscale SDK with App ID: 87451236, User ID: 1'),
    );
    await offerwall.getByRole('button', { name: 'Close offerwall' }).click();
    await offerwall.waitFor({ state: 'detached' });
    await onRoute(s, '/home');

    await partnersInView(s);
    await card(s, 'BitLabs').click();
    const bitLabs = s.page.getByRole('dialog', { name: 'BitLabs Offerwall' });
    await bitLabs.waitFor();
    // The back action closes the kit's page, not the app's screen under it.
    await s.page.goBack();
    await bitLabs.waitFor({ state: 'detached' });
    await onRoute(s, '/home');
  });

  it('falls back to the catalogue when the PubScale kit fails, and searches it', async () => {
    const s = await start({ signedIn: true, sim: { pubscale: 'fail-init' } });
    await openHome(s);
    await s.page.getByText('Play Games').click();
    await onRoute(s, 'PubscaleOffersScreen');
    expect(await s.log()).toContainEqual(
      expect.stringMatching(
        /^Pubscale SDK launch failed, falling back to offers screen: PlatformException\(INIT_FAILED/,
      ),
    );
    const cards = s.page.getByTestId('pubscale-offers-screen').getByTestId('offer-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(9);
    await s.screenshot('offerwalls-catalogue');

    const search = s.page.getByRole('searchbox', { name: 'Search offers' });
    await search.fill('GAME');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.allInnerTexts()).toEqual([
      expect.stringContaining('Word Garden'),
      expect.stringContaining('Mobile Gaming Survey'),
    ]);
    await s.screenshot('offerwalls-catalogue-search');
    await search.fill('nothing like this');
    await s.page.getByText('No matching tasks or offers found.').waitFor();
    await search.fill('');
    await expect.poll(() => cards.count()).toBe(9);
    const loads = s.server.requests.list().filter((r) => r.path === '/api/pubscale/offers' && !r.query.home);
    expect(loads.map((r) => r.query)).toEqual([{ category: 'all' }]);

    await s.page.getByRole('tab', { name: 'SURVEYS' }).click();
    await expect.poll(() => cards.count()).toBe(3);
    await cards.first().click();
    await onRoute(s, 'OfferDetailScreen');
    await s.page.getByText('Instructions to Earn Coins').waitFor();
    await s.screenshot('offerwalls-offer-detail');
  });

  it('opens the catalogue from "See All Offers →"', async () => {
    const s = await start({ signedIn: true });
    await openHome(s);
    const seeAll = s.page.getByRole('button', { name: 'See All Offers →' });
    await seeAll.scrollIntoViewIfNeeded();
    await seeAll.click();
    await onRoute(s, 'PubscaleOffersScreen');
    await s.page.getByRole('heading', { name: 'Task & Survey Offers' }).waitFor();
    await s.page.getByTestId('pubscale-offers-screen').getByTestId('offer-card').first().waitFor();
  });
});
