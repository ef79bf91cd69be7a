import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform/registry';
import { isWebLink } from '../../platform/url_launcher';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import { channelView } from '../../services/resources/stay_updated';
import { FakeAdKit } from '../../test/fakes/ad_kit_fake';
import type { FakeAppLifecycle } from '../../test/fakes/app_lifecycle_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay, snackBar } from '../../ui';
import { StayUpdatedSheet } from './stay_updated_sheet';
import { elapsedWholeSeconds, logoTile } from './stay_updated_sheet_logic';

describe('stay-updated rules', () => {
  it.each([
    ['YouTube', 'youtube', 'var(--youtube-red)'],
    ['telegram', 'telegram', 'var(--telegram-blue)'],
    ['FACEBOOK', 'facebook', 'var(--facebook-blue)'],
    ['twitter', 'x', 'var(--black)'],
    ['X', 'x', 'var(--black)'],
    ['discord', 'link', 'var(--grey-mid)'],
    ['', 'link', 'var(--grey-mid)'],
  ])('the logo %j gets the %s tile', (logo, kind, background) => {
    expect(logoTile(logo)).toEqual({ kind, background });
  });

  it('measures whole seconds toward zero', () => {
    expect(elapsedWholeSeconds(1_000, 10_999)).toBe(9);
    expect(elapsedWholeSeconds(1_000, 11_000)).toBe(10);
    // A clock set back reads as negative: too early.
    expect(elapsedWholeSeconds(20_000, 18_500)).toBe(-1);
  });

  it('reads a channel with its defaults', () => {
    expect(channelView({})).toEqual({ id: null, title: '', logo: '', url: '', claimed: false });
    expect(channelView({ id: '7', claimed: 'yes' })).toMatchObject({ id: 7, claimed: false });
  });
});

let kit: FakeAdKit;
const makeLauncher = () => ({
  canLaunch: vi.fn(async (url: string) => isWebLink(url)),
  launch: vi.fn(async (_url: string) => true),
});
let launcher: ReturnType<typeof makeLauncher>;
let nav: NavigatorController;
let rewarded: ReturnType<typeof vi.fn<() => void>>;
let now: number;

const backend = standInBackend();

beforeEach(async () => {
  kit = new FakeAdKit();
  launcher = makeLauncher();
  installPlatform({ adKit: kit, urlLauncher: launcher });
  now = Date.parse('2026-03-02T10:00:00Z');
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  rewarded = vi.fn<() => void>();
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

/** The demo user: Telegram (1) already claimed; Instagram (2) pays 50, YouTube (3) 75. */
async function openSheet() {
  nav = renderScreen(<p>home</p>, { name: '/home', root: null });
  const handle = act(() => StayUpdatedSheet.show(nav, rewarded));
  await screen.findAllByTestId('channel-row');
  return handle;
}

/** Taps "Follow" in the row of the channel with this title. */
const follow = (title: string) =>
  act(async () => {
    const row = screen.getAllByTestId('channel-row').find((r) => within(r).queryByText(title));
    fireEvent.click(within(row!).getByRole('button', { name: 'Follow' }));
  });
/** Leaves for `seconds` of wall-clock time, then comes back. */
const awayFor = (seconds: number) => {
  now += seconds * 1000;
  act(() => (platform.lifecycle as FakeAppLifecycle).resume());
};
const posts = (path: string) => backend.requests('POST', `/api/stay-updated/${path}`);

describe('StayUpdatedSheet', () => {
  it('lists every channel with its tile and a Follow button, nothing about rewards', async () => {
    await openSheet();
    const rows = screen.getAllByTestId('channel-row');
    expect(rows.map((r) => r.querySelector('[data-logo]')?.getAttribute('data-logo'))).toEqual([
      'telegram',
      'instagram',
      'youtube',
      'x',
      'facebook',
    ]);
    expect(rows[0]).toHaveTextContent('Join our Telegram');
    expect(rows[0]).toHaveTextContent('To get latest updates for more rewards');
    expect(rows[0]).not.toHaveTextContent('50');
    expect(screen.getByText('Follow channels to earn coins instantly!')).toBeInTheDocument();
  });

  it('judges the time away: 9 s earns nothing, 10 s claims once, and the double pays once', async () => {
    await openSheet();
    await follow('Follow us on Instagram');
    expect(launcher.launch).toHaveBeenCalledWith(`${backend.server.url}/ext/social/instagram/brimlark.app`);
    awayFor(9);
    await screen.findByText('You came back too early! Spend at least 10 seconds on the page to earn coins.');
    expect(debugLines()).toContain('⏳ Returned too early (9 s). No reward.');
    // That absence has been judged: a further return does nothing.
    awayFor(30);
    expect(posts('claim')).toHaveLength(0);

    await follow('Follow us on Instagram');
    awayFor(10);
    await screen.findByText('Channel Reward Claimed!');
    expect(screen.getByText('You earned 50 coins successfully.')).toBeInTheDocument();
    expect(debugLines()).toContain('⏳ Elapsed 10 seconds. Initiating API Claim...');
    expect(rewarded).toHaveBeenCalledTimes(1);
    awayFor(60);
    expect(posts('claim')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Get 2X Coins' }));
    expect(nav.names.at(-1)).toBe('AdLoadingDialog');
    let ad!: ReturnType<FakeAdKit['fill']>;
    act(() => {
      ad = kit.fill();
    });
    await act(async () => {
      ad.earn();
      ad.earn();
    });
    act(() => ad.dismiss());
    await screen.findByText('Congratulations! Reward doubled successfully.');
    expect(posts('double').map((r) => r.body)).toEqual([{ item_id: 2 }]);
    expect(rewarded).toHaveBeenCalledTimes(2);
    expect((await backend.server.store.user(1))?.coins).toBe(12500 + 100);
    // The sheet stays open after the double.
    await waitFor(() => expect(nav.names).toEqual(['/home', 'stay-updated']));
  });

  it('collect closes the dialog and the sheet', async () => {
    const handle = await openSheet();
    await follow('Subscribe on YouTube');
    awayFor(45);
    await screen.findByText('You earned 75 coins successfully.');
    fireEvent.click(screen.getByRole('button', { name: 'Collect' }));
    expect(nav.names).toEqual(['/home']);
    expect(handle.isOpen).toBe(false);
    expect(rewarded).toHaveBeenCalledTimes(1);
  });

  it('an already claimed channel opens its link and earns nothing on return', async () => {
    await openSheet();
    await follow('Join our Telegram');
    expect(launcher.launch).toHaveBeenCalledTimes(1);
    awayFor(120);
    expect(nav.names).toEqual(['/home', 'stay-updated']);
    expect(posts('claim')).toHaveLength(0);
  });

  it('opens only web links from the server, and tracks nothing otherwise', async () => {
    backend.answer('GET', '/api/stay-updated', {
      body: {
        data: [
          { id: 8, title: 'Sneaky', logo: 'link', url: 'javascript:alert(1)' },
          { id: 9, title: 'Blocked', logo: 'x', url: 'https://x.example/brimlark' },
        ],
      },
    });
    launcher.launch.mockResolvedValueOnce(false);
    await openSheet();
    await follow('Sneaky');
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(screen.getByText('Could not open URL.')).toBeInTheDocument();
    // A link the launcher could not open (a blocked window) leaves nothing to judge either.
    await follow('Blocked');
    expect(launcher.launch).toHaveBeenCalledTimes(1);
    awayFor(30);
    expect(posts('claim')).toHaveLength(0);
  });

  it.each([
    [
      'a refusal',
      { status: 422, body: { success: false, message: 'You have already claimed this channel.' } },
      'You have already claimed this channel.',
    ],
    ['an answer without a message', { body: { success: false } }, 'Failed to claim reward.'],
    ['a dropped connection', { drop: true }, /^Error claiming reward: /],
  ])('a claim met by %s shows its toast and lets the channel be followed again', async (_, fault, text) => {
    backend.answer('POST', '/api/stay-updated/claim', { times: 1, ...fault });
    await openSheet();
    await follow('Follow us on X');
    awayFor(12);
    await screen.findByText(text);
    expect(nav.names).toEqual(['/home', 'stay-updated']);
    expect(rewarded).not.toHaveBeenCalled();

    await follow('Follow us on X');
    awayFor(12);
    await screen.findByText('You earned 40 coins successfully.');
    expect(posts('claim')).toHaveLength(2);
  });

  describe('a write whose outcome is unknown', { timeout: 15_000 }, () => {
    const LINE = "We couldn't confirm this. Your balance has been refreshed.";
    afterEach(() => {
      ApiService.timeoutScale = 1;
    });

    it('a claim that times out after the credit: the line, the balance, and no second credit', async () => {
      ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
      backend.answer('POST', '/api/stay-updated/claim', { afterEffect: { delayMs: 1500 }, times: 1 });
      await openSheet();
      const reads = backend.requests('/api/stay-updated').length;
      await follow('Follow us on X');
      awayFor(12);
      expect(await screen.findByText(/^Error claiming reward: TimeoutError: /)).toBeInTheDocument();
      expect(screen.getByText(LINE)).toBeInTheDocument();
      expect((await backend.server.store.user(1))?.coins).toBe(12500 + 40);
      expect(ApiService.userBalance.value).toBe(12500 + 40);
      expect(backend.requests('/api/stay-updated')).toHaveLength(reads + 1);
      expect(nav.names).toEqual(['/home', 'stay-updated']);
      // The channel now reads as claimed: following it again opens its page and claims nothing.
      await follow('Follow us on X');
      awayFor(12);
      await act(async () => {});
      expect(launcher.launch).toHaveBeenCalledTimes(2);
      expect(posts('claim')).toHaveLength(1);
      expect((await backend.server.store.user(1))?.coins).toBe(12500 + 40);
    });

    it('a double that loses its answer after the credit: the line and the balance', async () => {
      await openSheet();
      await follow('Follow us on X');
      awayFor(12);
      await screen.findByText('Channel Reward Claimed!');
      backend.answer('POST', '/api/stay-updated/double', { afterEffect: { drop: true }, times: 1 });
      fireEvent.click(screen.getByRole('button', { name: 'Get 2X Coins' }));
      let ad!: ReturnType<FakeAdKit['fill']>;
      act(() => {
        ad = kit.fill();
      });
      await act(async () => ad.earn());
      act(() => ad.dismiss());
      expect(await screen.findByText(/^Double claim error: TypeError: /)).toBeInTheDocument();
      expect(screen.getByText(LINE)).toBeInTheDocument();
      expect((await backend.server.store.user(1))?.coins).toBe(12500 + 80);
      await waitFor(() => expect(ApiService.userBalance.value).toBe(12500 + 80));
      expect(nav.names).toEqual(['/home', 'stay-updated']);
    });
  });

  it('a claim answer without reward_coins says 50', async () => {
    backend.answer('POST', '/api/stay-updated/claim', { body: { success: true } });
    await openSheet();
    await follow('Subscribe on YouTube');
    awayFor(10);
    await screen.findByText('You earned 50 coins successfully.');
    expect(within(screen.getByTestId('amount-row')).getByText(/50 coins/)).toBeInTheDocument();
  });

  it('a second return while the claim is in flight sends nothing more', async () => {
    backend.answer('POST', '/api/stay-updated/claim', { delayMs: 300 });
    await openSheet();
    await follow('Like our Facebook page');
    awayFor(15);
    expect(nav.names.at(-1)).toBe('LoadingDialog');
    awayFor(15);
    await screen.findByText('Channel Reward Claimed!');
    expect(posts('claim')).toHaveLength(1);
  });

  it('shows the empty text when the channels cannot be loaded', async () => {
    backend.answer('GET', '/api/stay-updated', { status: 500 });
    nav = renderScreen(<p>home</p>, { name: '/home', root: null });
    act(() => {
      StayUpdatedSheet.show(nav);
    });
    await screen.findByText('No channels available.');
    expect(debugLines()).toContain(
      'Failed to load Stay Updated data: ClientException: Failed to load stay updated channels: 500',
    );
  });
});
