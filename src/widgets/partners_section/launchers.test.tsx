import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SURVEY_PARTNERS, TASK_PARTNERS } from '../../../server/fixtures/offers';
import { config } from '../../config';
import { debugLines } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { type FakeKits, installFakeKits } from '../../test/fakes/offerwall_kits_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay } from '../../ui';
import { launchPartnerFromCarousel, launchPartnerOfferwall, launchPubscaleOfferwall } from './launchers';

const W = config.walls;
/** The stand-in pages of the outside world (the walls' hosts in test builds). */
const EXT = W.cpx.replace(/\/cpx$/, '');
let kits: FakeKits;
let nav: NavigatorController;

const backend = standInBackend();

beforeEach(async () => {
  kits = installFakeKits();
  nav = renderScreen(<p>home</p>, { name: '/home', root: null });
});
afterEach(() => {
  act(() => overlay.clear());
});

const partner = (name: string) =>
  ({ ...[...TASK_PARTNERS, ...SURVEY_PARTNERS].find((p) => p.name === name)! }) as JsonObject;

/** Waits for the launch, then the web view it opened (if any): its frame's address. */
async function webViewAddress(title: string): Promise<string> {
  const frame = (await screen.findByTitle(title)) as HTMLIFrameElement;
  return frame.getAttribute('src')!;
}

const run = (launch: Promise<void>) => act(() => launch);

describe('a partner card of the section', () => {
  it('opens CPX Research with its secret in the address only, never in the log', async () => {
    await run(launchPartnerOfferwall(nav, partner('CPX Research')));
    expect(nav.names).toEqual(['/home', 'WebViewScreen']);
    expect(await webViewAddress('CPX Research')).toBe(
      `${W.cpx}/index.php?app_id=24581&ext_user_id=1&secure_hash=standin-cpx-hash-7f3a91c2`,
    );
    expect(debugLines().filter((line) => !line.includes('[API '))).toEqual([
      '='.repeat(52),
      '🚀 [Offerwall Click] User clicked on partner: CPX Research (web)',
      '🔑 App ID: 24581',
      '='.repeat(52),
      '📡 Fetching user configuration from API...',
      '👤 User Session identified. User ID: 1',
      `🟢 Opening CPX Research Offerwall: ${W.cpx}/index.php?app_id=24581&ext_user_id=1`,
    ]);
    expect(debugLines().join('\n')).not.toContain('standin-cpx-hash');
    // The page never offers the secret address to the browser.
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
  });

  it.each([
    ['AdGem Rewards', '/adgem/v1/wall?appid=28314&playerid=1', '🟢 Launching AdGem Offerwall WebView: '],
    [
      'IronSource',
      '/ironsource/ivs/promo/embed/index.html?apiKey=b3f1c2d4e5&userId=1',
      '🟢 Launching IronSource Offerwall WebView: ',
    ],
    ['Fyber', '/fyber/feed?appid=129874&uid=1', '🟢 Launching Fyber Offerwall WebView: '],
  ])('opens %s in the web view', async (name, path, line) => {
    const wall = { ...partner(name.split(' ')[0]), name };
    await run(launchPartnerOfferwall(nav, wall));
    expect(await webViewAddress(name)).toBe(`${EXT}${path}`);
    expect(debugLines()).toContain(`${line}${EXT}${path}`);
  });

  it('initialises the PubScale kit, then opens it once it is ready', async () => {
    await run(launchPartnerOfferwall(nav, partner('PubScale')));
    expect(kits.pubscaleCalls()).toEqual(['initializeOfferwall 87451236 1', 'launchOfferwall']);
    expect(kits.pubscaleShown).toEqual([{ kit: 'PubScale', userId: '1' }]);
    expect(debugLines().slice(-2)).toEqual([
      '✅ Initializing Pubscale SDK with App ID: 87451236, User ID: 1',
      '🟢 Launching Pubscale Offerwall...',
    ]);
    expect(nav.names).toEqual(['/home']);
  });

  it.each([
    ['the section', (n: NavigatorController) => launchPartnerOfferwall(n, partner('PubScale'))],
    ['the play-games card', (n: NavigatorController) => launchPubscaleOfferwall(n)],
  ])('keeps the loading dialog up from %s while the kit prepares, then closes it', async (_, start) => {
    kits = installFakeKits({ initDelay: 300 });
    const launch = start(nav);
    await waitFor(() => expect(kits.pubscaleCalls()).toEqual(['initializeOfferwall 87451236 1']));
    expect(nav.names).toEqual(['/home', 'LoadingDialog']);
    await run(launch);
    expect(nav.names).toEqual(['/home']);
    expect(kits.pubscaleShown).toHaveLength(1);
  });

  it('initialises BitLabs with the partner app token, then opens it', async () => {
    await run(launchPartnerOfferwall(nav, partner('BitLabs')));
    expect(kits.bitLabs.calls).toEqual(['initialize 5b1f0c2e-8d3a-4f6b-9c71-2e4d6a8b0f13 1', 'open']);
  });

  it.each([
    ['BitLabs Surveys', 'BitLabs Surveys'],
    ['Pubscale Offerwall', 'Pubscale Offerwall'],
    ['', 'Unknown Partner'],
    [' ', 'Unknown Partner'],
    [null, 'Unknown Partner'],
  ])('gives %j no kit and no page: "not available natively"', async (name, shown) => {
    await run(launchPartnerOfferwall(nav, { ...partner('PubScale'), name }));
    const message = `${shown} SDK integration is not available natively.`;
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(debugLines()).toContain(`❌ Error: ${message}`);
    expect(kits.channels.calls).toEqual([]);
    expect(kits.bitLabs.calls).toEqual([]);
    expect(nav.names).toEqual(['/home']);
  });

  const failing = {
    init: () => localStorage.setItem('brimlark.sim.pubscale', 'fail-init'),
    launch: () => localStorage.setItem('brimlark.sim.pubscale', 'fail-launch'),
    bitLabsInit: () => {
      kits.bitLabs.failInit = new Error('no token');
    },
    bitLabsOpen: () => {
      kits.bitLabs.failOpen = new Error('no view');
    },
  };
  it.each([
    ['PubScale initialisation', 'PubScale', failing.init, {}, 'PlatformException(INIT_FAILED'],
    ['PubScale launch', 'PubScale', failing.launch, {}, 'PlatformException(LAUNCH_FAILED'],
    [
      'an empty PubScale key',
      'PubScale',
      () => {},
      { app_id: '' },
      'Invalid argument(s): appKey cannot be empty',
    ],
    ['BitLabs initialisation', 'BitLabs', failing.bitLabsInit, {}, 'Error: no token'],
    ['BitLabs opening', 'BitLabs', failing.bitLabsOpen, {}, 'Error: no view'],
  ])('catches a failed %s: logged, toast, nothing left open', async (_, name, arrange, changes, logged) => {
    arrange();
    await run(launchPartnerOfferwall(nav, { ...partner(name), ...changes }));
    expect(await screen.findByText(`Failed to establish secure connection to ${name}.`)).toBeInTheDocument();
    expect(debugLines().at(-1)).toMatch(`💥 Exception caught during ${name} launch: ${logged}`);
    expect(kits.pubscaleShown).toEqual([]);
    expect(nav.names).toEqual(['/home']);
    if (name === 'PubScale' && logged.includes('INIT_FAILED')) {
      expect(kits.pubscaleCalls()).toEqual(['initializeOfferwall 87451236 1']); // no launch after it
    }
  });

  it.each([
    [
      'PubScale',
      () => {
        kits = installFakeKits({ initDelay: 5_000 });
      },
    ],
    [
      'BitLabs',
      () => {
        kits.bitLabs.initialize = () => new Promise<void>(() => {});
      },
    ],
  ])(
    'gives up on a %s kit that never gets ready: the spinner closes, nothing opens',
    async (name, arrange) => {
      arrange();
      await run(launchPartnerOfferwall(nav, partner(name), { kitReadyMs: 50 }));
      expect(
        await screen.findByText(`Failed to establish secure connection to ${name}.`),
      ).toBeInTheDocument();
      expect(debugLines().at(-1)).toBe(
        `💥 Exception caught during ${name} launch: Error: ${name} did not get ready within 0.05 s`,
      );
      expect(nav.names).toEqual(['/home']);
      expect(kits.pubscaleCalls()).not.toContain('launchOfferwall');
      expect(kits.bitLabs.calls).not.toContain('open');
    },
  );

  it.each([
    [{ status: false, message: 'Suspended' }, 'Failed to load user settings status.'],
    [{ status: true }, 'Failed to load user settings status.'],
    [{ status: true, data: { referral_count: 0 } }, 'Invalid user object received from API.'],
    [{ status: true, data: { user: { name: 'No id' } } }, 'Invalid user object received from API.'],
  ])('refuses to launch on the user answer %j', async (answer, message) => {
    backend.answer('GET', '/api/user', { body: answer });
    await run(launchPartnerOfferwall(nav, partner('Fyber')));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(debugLines()).toContain(`❌ Error: ${message}`);
    expect(nav.names).toEqual(['/home']);
  });

  it('closes the spinner and reports a failed user request', async () => {
    backend.answer('GET', '/api/user', { status: 500 });
    await run(launchPartnerOfferwall(nav, partner('Fyber')));
    expect(await screen.findByText('Failed to establish secure connection to Fyber.')).toBeInTheDocument();
    expect(debugLines().at(-1)).toBe(
      '💥 Exception caught during Fyber launch: ClientException: Failed to load user settings: 500',
    );
    expect(nav.names).toEqual(['/home']);
  });
});

describe('a featured card', () => {
  it('opens the wall its name names and settles once that page is closed', async () => {
    let settled = false;
    const launch = launchPartnerFromCarousel(nav, 'Fyber Offers').then(() => {
      settled = true;
    });
    expect(await webViewAddress('Fyber')).toBe(`${W.fyber}/feed?appid=129874&uid=1`);
    expect(nav.names).toEqual(['/home', 'WebViewScreen']);
    expect(debugLines()).toContain(`🟢 Launching Fyber WebView: ${W.fyber}/feed?appid=129874&uid=1`);
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).toBe(false);
    act(() => nav.pop());
    await launch;
    expect(settled).toBe(true);
  });

  it('picks the wall by the card, with the app id of the partner found for it', async () => {
    // The card "IronSource" finds a partner whose name it contains; the wall is still IronSource's.
    backend.answer('GET', '/api/partners', {
      body: {
        success: true,
        task_partners: [{ name: '' }, { name: 'Iron', app_id: '' }],
        survey_partners: [],
      },
    });
    void launchPartnerFromCarousel(nav, 'IronSource');
    expect(await webViewAddress('Iron')).toBe(
      `${W.ironsource}/ivs/promo/embed/index.html?apiKey=default_apikey&userId=1`,
    );
  });

  it.each([
    [
      'the user answer is unusable',
      { path: '/api/user', reply: { body: { status: true, data: {} } } },
      'AdGem Offers',
      'Failed to verify user session.',
    ],
    [
      'the partners answer says no',
      { path: '/api/partners', reply: { body: { success: false } } },
      'AdGem Offers',
      'Failed to fetch partner list.',
    ],
    [
      'only blank-named partners are listed',
      { path: '/api/partners', reply: { body: { success: true, task_partners: [{ name: '' }, {}] } } },
      'AdGem Offers',
      'Partner AdGem Offers not found or inactive.',
    ],
    ['the card names no wall', null, 'CPX Research', 'Partner configuration is not fully configured.'],
  ])('shows a message when %s', async (_, fault, card, message) => {
    if (fault) backend.answer('GET', fault.path, fault.reply);
    await run(launchPartnerFromCarousel(nav, card));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(nav.names).toEqual(['/home']);
    expect(kits.channels.calls).toEqual([]);
  });

  it('reports a failed request in its toast', async () => {
    backend.answer('GET', '/api/partners', { status: 503 });
    await run(launchPartnerFromCarousel(nav, 'AdGem Offers'));
    expect(
      await screen.findByText('Failed to connect: ClientException: Failed to load partners: 503'),
    ).toBeInTheDocument();
    expect(nav.names).toEqual(['/home']);
  });
});

describe('the play-games card', () => {
  const partnersWith = (appId: string) => ({
    body: { success: true, task_partners: [{ name: 'Pubscale Offerwall', app_id: appId }] },
  });

  it('opens the PubScale offerwall for the signed-in user (found by containment)', async () => {
    backend.answer('GET', '/api/partners', partnersWith('123456'));
    await run(launchPubscaleOfferwall(nav));
    expect(kits.pubscaleCalls()).toEqual(['initializeOfferwall 123456 1', 'launchOfferwall']);
    expect(nav.names).toEqual(['/home']);
  });

  it('falls back to the catalogue when the kit never gets ready', async () => {
    kits = installFakeKits({ initDelay: 5_000 });
    backend.answer('GET', '/api/partners', partnersWith('123456'));
    await run(launchPubscaleOfferwall(nav, { kitReadyMs: 50 }));
    expect(nav.names).toEqual(['/home', 'PubscaleOffersScreen']);
    expect(kits.pubscaleCalls()).toEqual(['initializeOfferwall 123456 1']);
    expect(debugLines().at(-1)).toBe(
      'Pubscale SDK launch failed, falling back to offers screen: Error: PubScale did not get ready within 0.05 s',
    );
  });

  it.each([
    ['a 5-character app id', () => backend.answer('GET', '/api/partners', partnersWith('12345')), 0],
    ['a placeholder app id', () => backend.answer('GET', '/api/partners', partnersWith('dummy')), 0],
    [
      'a partners answer saying no',
      () => backend.answer('GET', '/api/partners', { body: { success: false } }),
      0,
    ],
    ['a failed partners request', () => backend.answer('GET', '/api/partners', { drop: true }), 0],
    // No real user: nobody is credited under a shared id; the catalogue opens instead.
    [
      'a user answer without a user',
      () => backend.answer('GET', '/api/user', { body: { status: true, data: {} } }),
      0,
    ],
    ['a failed initialisation', () => localStorage.setItem('brimlark.sim.pubscale', 'fail-init'), 1],
    ['a failed launch', () => localStorage.setItem('brimlark.sim.pubscale', 'fail-launch'), 2],
  ])('falls back to the catalogue on %s', async (_, arrange, kitCalls) => {
    arrange();
    await run(launchPubscaleOfferwall(nav));
    expect(nav.names).toEqual(['/home', 'PubscaleOffersScreen']);
    expect(kits.channels.calls).toHaveLength(kitCalls);
    expect(kits.pubscaleShown).toEqual([]);
    if (kitCalls > 0) {
      expect(debugLines().at(-1)).toMatch(
        /^Pubscale SDK launch failed, falling back to offers screen: PlatformException/,
      );
    }
    expect(kits.pubscaleCalls().join()).not.toContain('guest_user');
  });
});
