import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installPlatform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { FakeAdKit, type FakeRewardedAd } from '../../test/fakes/ad_kit_fake';
import { renderScreen } from '../../test/render_screen';
import {
  bottomSheetRoute,
  type NavigatorController,
  overlay,
  type RouteHandle,
  snackBar,
  useRoute,
} from '../../ui';
import { adCover } from '../../ui/ad_cover';
import { SuccessDialog } from '../dialogs/success_dialog';
import {
  AD_GATE_MEMBERS,
  AdGate,
  type AdGateMember,
  type AdGateMemberName,
  adUnitId,
  priorityList,
  runAdGate,
  superOfferSettings,
} from './ad_gate';

const ALL = Object.keys(AD_GATE_MEMBERS) as AdGateMemberName[];
const GAMES = ['ticTacToe', 'colorRush', 'arrowPuzzle'] as const;
/** Every member but Read & Earn plays the built-in ad as its last resort. */
const BUILT_IN_LAST = ALL.filter((m) => m !== 'readEarn' && m !== 'stayUpdated');

const SUBJECTS: Record<AdGateMemberName, unknown> = {
  readEarn: { id: 7, coins: 30 },
  homePromo: 41,
  streak: { coins: 25, gems: 2 },
  stayUpdated: 9,
  ticTacToe: 5,
  colorRush: 6,
  arrowPuzzle: 7,
  superOffer: { id: 3, title: 'Quillfen Puzzles' },
};

/** The texts of the built-in ad per member. */
const AD_TEXTS: Record<AdGateMemberName, [string, string]> = {
  readEarn: ['Reading Tasks Ad...', 'Watch completely to earn 30 coins'],
  homePromo: ['Promo Code Video Ad...', 'Watch completely to multiply your promo coins!'],
  streak: ['Earning Daily Reward...', 'Watch completely to claim 25 coins'],
  stayUpdated: ['Earning Double Coins...', 'Watch completely to claim double reward'],
  ticTacToe: ['Earning Gems...', 'Watch completely to claim 5 gems'],
  colorRush: ['Earning Gems...', 'Watch completely to claim 6 gems'],
  arrowPuzzle: ['Earning Gems...', 'Watch completely to claim 7 gems'],
  superOffer: ['Quillfen Puzzles', 'Watch and click the ad to install the app'],
};

const LOAD_FAILED: Record<AdGateMemberName, string> = {
  readEarn: 'AdMob failed to load: No fill.. Trying next fallback...',
  homePromo: 'Promo AdMob failed: No fill.',
  streak: 'AdMob failed to load: No fill.. Trying next fallback...',
  stayUpdated: 'Stay Updated AdMob Load failed: No fill.',
  ticTacToe: 'Tic Tac Toe AdMob ad failed to load: No fill.',
  colorRush: 'Color Rush AdMob ad failed to load: No fill.',
  arrowPuzzle: 'Arrow Puzzle AdMob ad failed to load: No fill.',
  superOffer: 'Super Offer AdMob ad failed to load: No fill.',
};

let kit: FakeAdKit;
let nav: NavigatorController;
let events: string[];
const launcherFns = () => ({
  canLaunch: vi.fn(async (_url: string) => true),
  launch: vi.fn(async (_url: string) => true),
});
let launcher: ReturnType<typeof launcherFns>;

beforeEach(() => {
  vi.useFakeTimers();
  kit = new FakeAdKit();
  launcher = launcherFns();
  installPlatform({ adKit: kit, urlLauncher: launcher });
  events = [];
  nav = renderScreen(<div>screen</div>, { name: '/screen', root: null });
});

afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
  vi.useRealTimers();
});

/** The keys of a member's list set to the given entries. */
function listOf(name: AdGateMemberName, entries: string[]): JsonObject {
  const member = AD_GATE_MEMBERS[name];
  return Object.fromEntries(member.priorityKeys.map((k, i) => [k, entries[i]]));
}

/** Starts a member's run the way its screen does (the games from an open claim sheet). */
function start(name: AdGateMemberName, settings: JsonObject = {}) {
  const member = AD_GATE_MEMBERS[name] as AdGateMember<unknown>;
  let sheet: RouteHandle<void> | null = null;
  if (member.loading === 'callerSheet') {
    sheet = nav.push(bottomSheetRoute<void>(() => <p>claim sheet</p>, { name: 'ClaimSheet' }));
  }
  act(() =>
    runAdGate(member, {
      nav,
      subject: SUBJECTS[name],
      settings,
      reward: (subject) => events.push(`reward ${JSON.stringify(subject)}`),
      ...(name === 'readEarn'
        ? { onFailure: () => events.push('failure'), onComplete: () => events.push('complete') }
        : {}),
      loading: sheet
        ? {
            close: () => {
              sheet?.close();
              events.push('sheet closed');
            },
          }
        : undefined,
    }),
  );
}

/** Answers the waiting load with an ad. */
function fill(): FakeRewardedAd {
  let ad!: FakeRewardedAd;
  act(() => {
    ad = kit.fill();
  });
  return ad;
}

const rewardOf = (name: AdGateMemberName) => `reward ${JSON.stringify(SUBJECTS[name])}`;
const rewards = () => events.filter((e) => e.startsWith('reward'));
const on = (route: string) => nav.names.includes(route);

function builtInShows(name: AdGateMemberName) {
  const [title, message] = AD_TEXTS[name];
  expect(nav.names.at(-1)).toBe('FullScreenAdVideo');
  expect(screen.getByText(title)).toBeInTheDocument();
  expect(screen.getByText(message)).toBeInTheDocument();
}

function closeBuiltIn() {
  act(() => vi.advanceTimersByTime(5000));
  fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
}

async function tapInstall() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Install App' }));
  });
}

/** Nothing of the run is left: only the screen that started it. */
function nothingLeft() {
  expect(nav.names).toEqual(['/screen']);
}

describe('priority list and unit id', () => {
  it.each(ALL)('%s: without settings, the default list and the test unit', (name) => {
    const member = AD_GATE_MEMBERS[name] as AdGateMember<unknown>;
    const list = priorityList(member, {});
    expect(list).toEqual(
      name === 'readEarn'
        ? ['admob', 'unity', 'applovin', 'startapp']
        : ['admob', 'facebook', 'applovin', 'unity'],
    );
    expect(adUnitId(member, {})).toBe('ca-app-pub-3940256099942544/5224354917');
    expect(config.defaultAdUnit).toBe('ca-app-pub-3940256099942544/5224354917');
  });

  it('takes every entry as text, untouched, and null as missing', () => {
    const member = AD_GATE_MEMBERS.homePromo;
    expect(
      priorityList(member, {
        promocode_ad_fallback_1: ' AdMob ',
        promocode_ad_fallback_2: 12,
        promocode_ad_fallback_3: null,
        promocode_ad_fallback_4: 'admob',
      }),
    ).toEqual([' AdMob ', '12', 'applovin', 'admob']);
  });

  it.each([
    ['readEarn', 'admob_android_rewarded_id', true],
    ['homePromo', 'admob_android_rewarded_id', true],
    ['streak', 'admob_android_rewarded_id', true],
    ['stayUpdated', 'admob_android_rewarded_id', true],
    ['ticTacToe', 'admob_rewarded_id', false],
    ['colorRush', 'admob_rewarded_id', false],
    ['arrowPuzzle', 'admob_rewarded_id', false],
    ['superOffer', 'admob_rewarded_id', false],
  ] as const)('%s reads %s; an empty text falls back: %s', (name, key, emptyFallsBack) => {
    const member = AD_GATE_MEMBERS[name] as AdGateMember<unknown>;
    expect(adUnitId(member, { [key]: 'ca-app-pub-1/2' })).toBe('ca-app-pub-1/2');
    expect(adUnitId(member, { [key]: '' })).toBe(emptyFallsBack ? config.defaultAdUnit : '');
    // The other screens' key is not this member's.
    const other = key === 'admob_rewarded_id' ? 'admob_android_rewarded_id' : 'admob_rewarded_id';
    expect(adUnitId(member, { [other]: 'ca-app-pub-9/9' })).toBe(config.defaultAdUnit);
  });

  it('hands an empty unit to the kit as it is, and a load failure moves on', () => {
    start('ticTacToe', { admob_rewarded_id: '' });
    expect(kit.loads[0].unitId).toBe('');
    act(() => kit.failLoad('Invalid ad unit ID.'));
    expect(debugLines()).toContain('Tic Tac Toe AdMob ad failed to load: Invalid ad unit ID.');
    builtInShows('ticTacToe');
  });

  it('reads Read & Earn\u2019s list from the general settings and its unit from the ad settings', () => {
    act(() =>
      AdGate.readEarn({
        nav,
        task: { id: 1, coins: 5 },
        generalSettings: { read_earn_ad_fallback_1: 'admob', admob_android_rewarded_id: 'wrong' },
        adSettings: { admob_android_rewarded_id: 'ca-app-pub-5/5', read_earn_ad_fallback_1: 'mock' },
        onFailure: () => {},
        onComplete: () => {},
        reward: () => {},
      }),
    );
    expect(kit.loads.map((l) => l.unitId)).toEqual(['ca-app-pub-5/5']);
  });

  it('builds the super-offer map from the offer list, with the ad settings winning', () => {
    expect(
      superOfferSettings(
        { ad_priority_1: 'unity', ad_priority_3: 'mock', other: 1 },
        { super_offer_ad_priority_3: 'admob', admob_rewarded_id: 'u' },
      ),
    ).toEqual({
      super_offer_ad_priority_1: 'unity',
      super_offer_ad_priority_2: 'facebook',
      super_offer_ad_priority_3: 'admob',
      super_offer_ad_priority_4: 'unity',
      admob_rewarded_id: 'u',
    });
  });
});

describe('AdMob loaded and shown', () => {
  it.each(ALL.filter((m) => m !== 'readEarn' && m !== 'superOffer'))(
    '%s grants on the earned reward, once; the dismissal only disposes',
    (name) => {
      start(name);
      const member = AD_GATE_MEMBERS[name];
      // While loading: the ad-loading modal, or the caller's sheet.
      expect(nav.names.at(-1)).toBe(member.loading === 'callerSheet' ? 'ClaimSheet' : 'AdLoadingDialog');
      const ad = fill();
      nothingLeft();
      expect(ad.shows).toBe(1);
      expect(rewards()).toEqual([]);
      act(() => ad.earn());
      expect(rewards()).toEqual([rewardOf(name)]);
      act(() => {
        ad.earn();
        ad.dismiss();
        ad.dismiss();
      });
      expect(ad.disposed).toBe(true);
      expect(rewards()).toEqual([rewardOf(name)]);
      nothingLeft();
    },
  );

  it.each(ALL.filter((m) => m !== 'readEarn' && m !== 'superOffer'))(
    '%s grants nothing for an ad closed before its reward',
    (name) => {
      start(name);
      const ad = fill();
      act(() => ad.dismiss());
      expect(events.filter((e) => e !== 'sheet closed')).toEqual([]);
      expect(ad.disposed).toBe(true);
      nothingLeft();
    },
  );

  it('Read & Earn grants after the dismissal of a watched ad: completion, then the reward', () => {
    start('readEarn');
    expect(nav.names).toEqual(['/screen']); // its loading indication is the caller's dialog
    const ad = fill();
    act(() => ad.earn());
    expect(events).toEqual([]);
    act(() => ad.dismiss());
    act(() => ad.dismiss());
    expect(events).toEqual(['complete', rewardOf('readEarn')]);
    expect(ad.disposed).toBe(true);
  });

  it('Read & Earn: an ad closed before its reward point runs the failure callback, no snack bar', () => {
    start('readEarn');
    const ad = fill();
    act(() => ad.dismiss());
    expect(events).toEqual(['failure']);
    expect(snackBar.current).toBeNull();
  });

  it('Super Offer grants on a click, once; the earned reward and the dismissal grant nothing', () => {
    start('superOffer');
    const ad = fill();
    nothingLeft();
    act(() => ad.earn());
    expect(rewards()).toEqual([]);
    act(() => {
      ad.click();
      ad.click();
      ad.dismiss();
    });
    expect(rewards()).toEqual([rewardOf('superOffer')]);
    expect(ad.disposed).toBe(true);
  });

  it.each([
    ['dismissed', (ad: FakeRewardedAd) => ad.dismiss()],
    ['failing to show', (ad: FakeRewardedAd) => ad.failToShow()],
  ])('an AdMob ad covers the app from its show until %s', (_name, end) => {
    start('streak');
    expect(adCover.covering).toBe(false);
    const ad = fill();
    expect(adCover.covering).toBe(true);
    act(() => ad.earn());
    expect(adCover.covering).toBe(true);
    act(() => end(ad));
    expect(adCover.covering).toBe(false);
  });

  it('the streak logs the unit before loading', () => {
    start('streak', { admob_android_rewarded_id: 'ca-app-pub-3/3' });
    expect(debugLines()).toContain('Loading AdMob rewarded ad with unit ID: ca-app-pub-3/3');
    expect(kit.loads[0].unitId).toBe('ca-app-pub-3/3');
  });
});

describe('failures', () => {
  it.each(ALL)('%s: a load failure is logged and the next entry is tried', (name) => {
    start(name, listOf(name, ['admob', 'admob', 'admob', 'admob']));
    act(() => kit.failLoad('No fill.'));
    expect(debugLines()).toContain(LOAD_FAILED[name]);
    expect(kit.loads).toHaveLength(2);
    expect(kit.loads[1].answered).toBe(false);
  });

  it.each([
    ['homePromo', true],
    ['streak', true],
    ['stayUpdated', true],
    ['readEarn', false],
  ] as const)(
    '%s: a show failure disposes the ad and goes on at the next entry (modal again: %s)',
    (name, modal) => {
      start(name, listOf(name, ['admob', 'admob', 'facebook', 'facebook']));
      const ad = fill();
      nothingLeft();
      act(() => ad.failToShow());
      expect(ad.disposed).toBe(true);
      expect(kit.loads).toHaveLength(2);
      expect(on('AdLoadingDialog')).toBe(modal);
      // The second ad loads and plays; the loading dialog closes again.
      const second = fill();
      nothingLeft();
      act(() => {
        second.earn();
        second.dismiss();
      });
      expect(rewards()).toEqual([rewardOf(name)]);
    },
  );

  it.each(['homePromo', 'streak'] as const)(
    '%s: a show failure followed by a name without integration re-opens, then closes the modal and plays the built-in ad',
    (name) => {
      start(name, listOf(name, ['admob', 'facebook', 'admob', 'admob']));
      const ad = fill();
      act(() => ad.failToShow());
      expect(nav.names).toEqual(['/screen', 'FullScreenAdVideo']);
      expect(kit.loads).toHaveLength(1);
      builtInShows(name);
      closeBuiltIn();
      expect(rewards()).toEqual([rewardOf(name)]);
      nothingLeft();
    },
  );

  it.each([...GAMES, 'superOffer'] as const)('%s: a show failure plays the built-in ad', (name) => {
    start(name);
    const ad = fill();
    act(() => ad.failToShow());
    expect(ad.disposed).toBe(true);
    expect(kit.loads).toHaveLength(1);
    builtInShows(name);
  });

  it('Read & Earn: every other name logged as not integrated, then the failure callback and the snack bar', () => {
    start('readEarn', listOf('readEarn', ['admob', 'unity', '', 'AdMob']));
    act(() => kit.failLoad('No fill.'));
    expect(debugLines()).toEqual([
      'AdMob failed to load: No fill.. Trying next fallback...',
      'Ad network unity is not integrated. Trying next fallback...',
      'Ad network  is not integrated. Trying next fallback...',
      'Ad network AdMob is not integrated. Trying next fallback...',
    ]);
    expect(events).toEqual(['failure']);
    expect(kit.loads).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Ad load failed. Please try again.');
    expect(snackBar.current?.floating).toBe(true);
    expect(nav.names).toEqual(['/screen']);
  });
});

describe('server-side verification', () => {
  afterEach(() => {
    ApiService.signedInUserId = null;
  });

  it.each(ALL)('%s: every AdMob load names the signed-in user and carries a nonce of its own', (name) => {
    ApiService.signedInUserId = '1042';
    start(name, listOf(name, ['admob', 'admob', 'admob', 'admob']));
    act(() => kit.failLoad('No fill.'));
    act(() => kit.failLoad('No fill.'));
    const sent = kit.loads.map((load) => load.request?.serverSideVerification);
    expect(sent).toHaveLength(3);
    for (const verification of sent) {
      expect(verification?.userId).toBe('1042');
      expect(verification?.customData).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(new Set(sent.map((v) => v?.customData)).size).toBe(3);
  });

  it('without a known user the verification carries the nonce alone', () => {
    start('streak');
    expect(kit.pending.request?.serverSideVerification).toEqual({
      userId: '',
      customData: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });
});

describe('entries other than admob', () => {
  it('Read & Earn plays the built-in ad for "mock" and never loads AdMob', () => {
    start('readEarn', listOf('readEarn', ['mock', 'admob', 'admob', 'admob']));
    expect(kit.loads).toHaveLength(0);
    builtInShows('readEarn');
    closeBuiltIn();
    expect(events).toEqual(['complete', rewardOf('readEarn')]);
    nothingLeft();
  });

  it.each(BUILT_IN_LAST)('%s plays the built-in ad at once for "facebook", "mock" or "AdMob"', (name) => {
    for (const entry of ['facebook', 'mock', 'AdMob']) {
      events = [];
      start(name, listOf(name, [entry, 'admob', 'admob', 'admob']));
      expect(kit.loads).toHaveLength(0);
      builtInShows(name);
      expect(debugLines().some((l) => l.includes('not integrated'))).toBe(false);
      if (name === 'superOffer') {
        closeBuiltIn();
        expect(rewards()).toEqual([]);
      } else {
        closeBuiltIn();
        expect(rewards()).toEqual([rewardOf(name)]);
      }
      nothingLeft();
    }
  });

  it('Stay Updated trims and lower-cases: " AdMob " plays AdMob, " none " and "" are skipped', () => {
    start('stayUpdated', listOf('stayUpdated', [' none ', '', ' AdMob ', 'facebook']));
    expect(kit.loads).toHaveLength(1);
    act(() => kit.failLoad('No fill.'));
    expect(nav.names).toEqual(['/screen', 'FullScreenAdVideo']);
    builtInShows('stayUpdated');
  });

  it('Stay Updated with every entry "none": the toast, nothing played, nothing granted', () => {
    start('stayUpdated', listOf('stayUpdated', ['none', 'NONE', ' ', '']));
    expect(kit.loads).toHaveLength(0);
    nothingLeft();
    expect(screen.getByText('Ad load failed. Please try again later.')).toBeInTheDocument();
    expect(events).toEqual([]);
  });
});

describe('exhausted list', () => {
  it.each(ALL)('%s: four AdMob entries failing make four loads, then its own end', (name) => {
    start(name, listOf(name, ['admob', 'admob', 'admob', 'admob']));
    for (let i = 0; i < 4; i++) act(() => kit.failLoad('No fill.'));
    expect(kit.loads).toHaveLength(4);
    if (name === 'readEarn') {
      expect(events).toEqual(['failure']);
      expect(screen.getByText('Ad load failed. Please try again.')).toBeInTheDocument();
      nothingLeft();
    } else if (name === 'stayUpdated') {
      nothingLeft();
      expect(screen.getByText('Ad load failed. Please try again later.')).toBeInTheDocument();
      expect(events).toEqual([]);
    } else {
      expect(nav.names).toEqual(['/screen', 'FullScreenAdVideo']);
      builtInShows(name);
      if (name === 'superOffer') {
        closeBuiltIn();
        expect(rewards()).toEqual([]);
      } else {
        closeBuiltIn();
        expect(rewards()).toEqual([rewardOf(name)]);
      }
      nothingLeft();
    }
  });

  it('Super Offer: "Install App" grants once and opens the store on every tap; closing grants nothing more', async () => {
    start('superOffer', listOf('superOffer', ['unity', 'admob', 'admob', 'admob']));
    act(() => vi.advanceTimersByTime(5000));
    await tapInstall();
    await tapInstall();
    expect(rewards()).toEqual([rewardOf('superOffer')]);
    expect(launcher.launch).toHaveBeenCalledTimes(2);
    expect(launcher.launch).toHaveBeenCalledWith(
      `${config.storeOrigin}/store/apps/details?id=com.quillfen.brimlark`,
    );
    expect(on('FullScreenAdVideo')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(rewards()).toEqual([rewardOf('superOffer')]);
    nothingLeft();
  });

  it('Super Offer without an offer title names the ad "Playing Advertisement..."', () => {
    act(() =>
      AdGate.superOffer({
        nav,
        offer: { id: 2 },
        offerSettings: superOfferSettings({ ad_priority_1: 'unity' }, {}),
        reward: () => {},
      }),
    );
    expect(screen.getByText('Playing Advertisement...')).toBeInTheDocument();
  });
});

// ---- The screens' own dialogs and sheets around the gate --------------------------------------------

describe('Read & Earn from its success dialog', () => {
  function openDialog(generalSettings: JsonObject) {
    const claims: boolean[] = [];
    let dialog: RouteHandle<void>;
    act(() => {
      dialog = SuccessDialog.show(nav, {
        coins: 30,
        multiplier: 3,
        onCollect: () => {},
        onDouble: {
          form: 'keepOpen',
          run: ({ reset, close }) =>
            AdGate.readEarn({
              nav,
              task: { id: 7, coins: 30 },
              generalSettings,
              adSettings: {},
              onFailure: reset,
              onComplete: close,
              reward: () => claims.push(true),
            }),
        },
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Get 3x Coins' }));
    return { claims, dialog: () => dialog };
  }

  it('keeps the dialog open and loading while the ad plays, then closes it and claims once', () => {
    const { claims } = openDialog({});
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Loading ad' })).toHaveAttribute('aria-busy', 'true');
    const ad = fill();
    expect(on('SuccessDialog')).toBe(true);
    act(() => {
      ad.earn();
      ad.dismiss();
    });
    expect(claims).toEqual([true]);
    nothingLeft();
  });

  it('returns the dialog to idle when nothing could be played, and a second try works', () => {
    const { claims } = openDialog({});
    act(() => kit.failLoad('No fill.'));
    expect(on('SuccessDialog')).toBe(true);
    expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
    expect(screen.getByText('Ad load failed. Please try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Get 3x Coins' }));
    const ad = fill();
    act(() => ad.dismiss()); // closed early
    expect(claims).toEqual([]);
    expect(screen.getByRole('button', { name: 'Get 3x Coins' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    nothingLeft();
  });

  it('closes the dialog under the built-in ad when "mock" plays', () => {
    const { claims } = openDialog({ read_earn_ad_fallback_1: 'mock' });
    expect(nav.names).toEqual(['/screen', 'SuccessDialog', 'FullScreenAdVideo']);
    closeBuiltIn();
    expect(claims).toEqual([true]);
    nothingLeft();
  });
});

/** A claim sheet as the games build it: loading state on its button, the claim action starting the gate. */
function ClaimSheet({
  game,
  handle,
  adSettings,
  onCredit,
}: {
  game: (typeof GAMES)[number];
  handle: () => RouteHandle<void>;
  adSettings: JsonObject;
  onCredit: (amount: number) => void;
}) {
  const route = useRoute();
  const [loading, setLoading] = useState(false);
  return (
    <div>
      <button
        type="button"
        disabled={loading}
        onClick={() => {
          setLoading(true);
          AdGate.game(game, {
            nav,
            amount: 5,
            adSettings,
            claimSheet: handle(),
            setClaimLoading: setLoading,
            reward: onCredit,
          });
        }}
      >
        {loading ? 'waiting' : 'Watch Ad & Claim'}
      </button>
      <button type="button" disabled={loading} onClick={() => route.close()}>
        Cancel
      </button>
    </div>
  );
}

describe.each(GAMES)('%s from its claim sheet', (game) => {
  function openSheet(adSettings: JsonObject = {}) {
    const credits: number[] = [];
    let sheet: RouteHandle<void>;
    act(() => {
      sheet = nav.push(
        bottomSheetRoute<void>(
          () => (
            <ClaimSheet
              game={game}
              handle={() => sheet}
              adSettings={adSettings}
              onCredit={(a) => credits.push(a)}
            />
          ),
          { name: 'ClaimSheet' },
        ),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ad & Claim' }));
    return { credits, sheet: () => sheet };
  }

  it('waits with both buttons disabled, closes the sheet before the ad shows, credits once', () => {
    const { credits, sheet } = openSheet();
    expect(screen.getByRole('button', { name: 'waiting' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    const ad = fill();
    expect(sheet().isOpen).toBe(false);
    nothingLeft();
    act(() => {
      ad.earn();
      ad.earn();
      ad.dismiss();
    });
    expect(credits).toEqual([5]);
  });

  it('plays the built-in ad for a name without integration, after closing the sheet', () => {
    const { credits } = openSheet({ [`${AD_GATE_MEMBERS[game].priorityKeys[0]}`]: 'unity' });
    expect(nav.names).toEqual(['/screen', 'FullScreenAdVideo']);
    closeBuiltIn();
    expect(credits).toEqual([5]);
    nothingLeft();
  });

  it('leaves a sheet closed by the user closed, and still ends with nothing on the stack', () => {
    const { credits, sheet } = openSheet();
    act(() => sheet().close());
    const ad = fill();
    act(() => ad.failToShow());
    closeBuiltIn();
    expect(credits).toEqual([5]);
    nothingLeft();
  });
});
