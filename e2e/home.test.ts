import { describe, expect, it } from 'vitest';
import { type AppSession, onRoute, type SessionOptions, sessions } from './harness';

const start = sessions();

/** Signed in as the demo user, on the home tab with its offers shown and the tutorial sheet skipped. */
async function home(options: SessionOptions = {}): Promise<AppSession> {
  const s = await start({ signedIn: true, ...options });
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByText('Hii..Demo User').waitFor();
  await s.page.getByTestId('offer-card').first().waitFor();
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  return s;
}

const offerTitles = (s: AppSession) => s.page.getByTestId('offer-title').allTextContents();
const scroller = (s: AppSession) => s.page.locator('[data-tab="Home"] [data-testid="pull-to-refresh"]');
const toast = (s: AppSession, text: string) => s.page.getByRole('status').filter({ hasText: text });

describe('home dashboard', () => {
  it('shows every section against the stand-in backend, animated and in order', async () => {
    const s = await home();
    const sections = await s.page
      .locator('[data-tab="Home"] [data-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
    expect(sections).toEqual([
      'header',
      'balance',
      'quick-tasks',
      'featured',
      'jackpot',
      'jackpot-card',
      'play-games',
      'offer-of-the-day',
      'amazing-rewards',
      'partners',
      'all-offers',
      'categories',
      'offers',
      'see-all',
      'promo',
      'bonus',
      'bonus-offers',
    ]);
    const user = (await s.server.store.user(1))!;
    await expect.poll(() => s.page.getByTestId('balance').textContent()).toBe(String(user.coins));
    // The remote animations are the stand-in's own files, drawn by the vector player (no fallback icon).
    await expect
      .poll(() =>
        s.page.locator('[data-tab="Home"] [data-testid="remote-animation"] canvas').evaluateAll(
          (sheets) =>
            (sheets as HTMLCanvasElement[]).filter((sheet) => {
              // Read through a copy: the sheet shows a still image, not a 2D drawing context.
              const copy = document.createElement('canvas');
              copy.width = sheet.width;
              copy.height = sheet.height;
              const context = copy.getContext('2d');
              if (sheet.width === 0 || sheet.height === 0 || !context) return false;
              context.drawImage(sheet, 0, 0);
              const pixels = context.getImageData(0, 0, sheet.width, sheet.height).data;
              for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
              return false;
            }).length,
        ),
      )
      .toBe(4);
    const animationReads = s.server.requests
      .list()
      .filter((r) => r.path.startsWith('/ext/assets/animations/'));
    expect(animationReads.map((r) => r.path).sort()).toEqual([
      '/ext/assets/animations/fire.json',
      '/ext/assets/animations/game.json',
      '/ext/assets/animations/gift.json',
      '/ext/assets/animations/money.json',
    ]);
    await s.screenshot('home-1-top');
    const box = scroller(s);
    for (const [i, y] of [700, 1400, 2100, 2800].entries()) {
      await box.evaluate((el, top) => el.scrollTo({ top }), y);
      await s.screenshot(`home-${i + 2}-scrolled`);
    }
    // The quick-task carousel moves on by itself every 4 s.
    await box.evaluate((el) => el.scrollTo({ top: 0 }));
    const dots = s.page.getByTestId('Quick tasks dots').locator('span');
    const current = () => dots.evaluateAll((els) => els.findIndex((e) => e.hasAttribute('data-current')));
    const first = await current();
    await expect.poll(current, { timeout: 6000 }).not.toBe(first);
  });

  it('switches the offers by category chip', async () => {
    const s = await home();
    expect(await offerTitles(s)).toEqual([
      'Farmstead Saga – Reach Level 10',
      'Quizzle Trivia – Win 5 Rounds',
      'Shopping Habits Survey',
      'Streamly – 7-Day Free Trial',
    ]);
    await s.page.getByRole('tab', { name: 'SURVEYS' }).click();
    await expect.poll(() => offerTitles(s)).toEqual(['Shopping Habits Survey']);
    await s.page.getByRole('tab', { name: 'PROMOS' }).click();
    await expect.poll(() => offerTitles(s)).toEqual(['Streamly – 7-Day Free Trial']);
    await s.page.getByRole('tab', { name: 'SURVEYS' }).scrollIntoViewIfNeeded();
    await s.screenshot('home-category-promos');
    const categories = s.server.requests
      .list()
      .filter((r) => r.path === '/api/pubscale/offers')
      .map((r) => r.query.category);
    expect(categories).toEqual(['all', 'surveys', 'promos']);
  });

  it('a slow category overtaken by a later tap never shows its offers', async () => {
    const s = await home();
    s.server.faults.add({ path: '/api/pubscale/offers', delayMs: 1200, times: 1 });
    await s.page.getByRole('tab', { name: 'SURVEYS' }).click();
    await s.page.getByRole('tab', { name: 'APPS & GAMES' }).click();
    const games = ['Farmstead Saga – Reach Level 10', 'Quizzle Trivia – Win 5 Rounds'];
    await expect.poll(() => offerTitles(s)).toEqual(games);
    await s.page.waitForTimeout(1400);
    expect(await offerTitles(s)).toEqual(games);
  });
});

describe('promo codes in the browser', () => {
  async function enter(s: AppSession, code: string): Promise<void> {
    await s.page.getByRole('button', { name: /Enter Promo Code/ }).click();
    await s.page.getByRole('textbox', { name: 'Promo code' }).fill(code);
    await s.page.getByRole('button', { name: 'Claim Reward' }).click();
  }

  it('claims a code and multiplies it by watching an ad', async () => {
    const s = await home({ sim: { ads: 'fill', ads_duration: '1500', ads_load_delay: '400' } });
    const before = (await s.server.store.user(1))!.coins;
    await s.page.getByRole('button', { name: /Enter Promo Code/ }).click();
    await s.page.getByRole('textbox', { name: 'Promo code' }).fill('  BRIMLARK100 ');
    await s.screenshot('home-promo-sheet');
    await s.page.getByRole('button', { name: 'Claim Reward' }).click();
    await s.page.getByText('Promo Redeemed!').waitFor();
    await s.page.getByRole('button', { name: 'No thanks, claim 100' }).waitFor();
    await s.screenshot('home-promo-success');
    await s.page.getByRole('button', { name: /Get 2X Coins/ }).click();
    await s.page.locator('[data-sim-ad="fill"]').waitFor();
    // The reward toast waits until the ad no longer covers the app.
    await s.page.getByRole('button', { name: 'Close ad' }).click({ timeout: 10_000 });
    await s.page.locator('[data-sim-ad="fill"]').waitFor({ state: 'detached' });
    await toast(s, 'Awesome! Received 100 Extra Coins!').waitFor({ timeout: 10_000 });
    expect((await s.server.store.user(1))!.coins).toBe(before + 200);
    await expect.poll(() => s.page.getByTestId('balance').textContent()).toBe(String(before + 200));
    const bodies = s.server.requests
      .list()
      .filter((r) => r.path.startsWith('/api/promocodes/'))
      .map((r) => [r.path, r.body]);
    const claim = (await s.server.store.promoClaims(1)).at(-1)!;
    expect(bodies).toEqual([
      ['/api/promocodes/claim', { code: 'BRIMLARK100' }],
      ['/api/promocodes/double', { user_promocode_id: claim.id }],
    ]);
    await s.screenshot('home-promo-multiplied');
  });

  it.each([
    ['an unknown code', 'NOPE2024', 'Invalid promo code.'],
    ['an already-used code', 'WELCOME50', 'You have already used this promo code.'],
  ])('%s shows the server message and keeps the sheet open', async (_name, code, message) => {
    const s = await home();
    await enter(s, code);
    await toast(s, message).waitFor();
    expect(await s.page.getByRole('textbox', { name: 'Promo code' }).inputValue()).toBe(code);
    await s.screenshot(`home-promo-${code.toLowerCase()}`);
  });
});

describe('referral QR sheet in the browser', () => {
  it('draws the invite link as a QR code, copies the code and, without a share sheet, copies the message', async () => {
    const s = await home();
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.origin });
    await s.page.getByRole('button', { name: 'My referral QR code' }).click();
    const qr = s.page.getByRole('img', { name: 'Invite link QR code' });
    await qr.waitFor();
    const link = `${s.origin}/ext/store/store/apps/details?id=com.quillfen.brimlark&referrer=BRIM7Q2X`;
    expect(await qr.getAttribute('data-link')).toBe(link);
    // Drawn: a good share of the modules are dark.
    await expect
      .poll(() =>
        qr.evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
          return dark / (data.length / 4);
        }),
      )
      .toBeGreaterThan(0.3);
    await s.screenshot('home-referral-qr');
    await s.page.getByRole('button', { name: 'Copy referral code' }).click();
    await s.page.getByText('Referral code copied to clipboard!').waitFor();
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe('BRIM7Q2X');
    // A browser without Web Share (as desktop Chromium on Linux): the message goes to the clipboard.
    await s.page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
    );
    await s.page.getByRole('button', { name: /Share Invite Link/ }).click();
    await s.page.getByText('Invite message copied to clipboard!').waitFor({ timeout: 8000 });
    const text = await s.page.evaluate(() => navigator.clipboard.readText());
    expect(text).toContain(`👉 ${link}\n`);
    expect(text).toContain('*BRIM7Q2X*');
  });
});
