/**
 * Development and test builds only (`/?dev=ads`): runs each screen's rewarded-ad gate against the
 * simulated ad network, so a person can watch every path, and shows each reward dialog on its own.
 * `/?dev=ads&bench=confetti` opens the success dialog with its confetti at once, for the frame benchmark.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { SIMULATED_AD_MODES, type SimulatedAdMode, simulatedAdMode } from '../platform/ad_kit';
import { setSimSetting } from '../platform/sim';
import { debugLines } from '../services/debug_log';
import type { JsonObject } from '../services/json';
import { ValueNotifier } from '../services/observable';
import '../theme/global.css';
import {
  Navigator,
  NavigatorController,
  OverlayHost,
  pageRoute,
  type RouteHandle,
  SnackBarHost,
  useNavigator,
  useRoute,
} from '../ui';
import {
  AD_GATE_MEMBERS,
  AdGate,
  type AdGateMemberName,
  superOfferSettings,
} from '../widgets/ad_gate/ad_gate';
import { AnimatedBackground } from '../widgets/animated_background';
import { CoinStackIllustration } from '../widgets/coin_stack_illustration';
import { AdLoadingDialog } from '../widgets/dialogs/ad_loading_dialog';
import { GameOverDialog } from '../widgets/dialogs/game_over_dialog';
import { LoadingDialog } from '../widgets/dialogs/loading_dialog';
import { RewardSuccessDialog } from '../widgets/dialogs/reward_success_dialog';
import { SuccessDialog } from '../widgets/dialogs/success_dialog';
import { FullScreenAdVideo } from '../widgets/full_screen_ad_video';
import { ClaimSheet } from '../widgets/game_frame/claim_sheet';
import { GAME_ROWS } from '../widgets/game_frame/game_rows';
import { rewardGems } from '../widgets/game_frame/use_game_frame';
import { HowItWorksSheet } from '../widgets/how_it_works_sheet';
import styles from './ads_page.module.css';
import base from './dev_page.module.css';

const MEMBER_NAMES = Object.keys(AD_GATE_MEMBERS) as AdGateMemberName[];
const GAMES = ['ticTacToe', 'colorRush', 'arrowPuzzle'] as const;
type Game = (typeof GAMES)[number];
const isGame = (name: AdGateMemberName): name is Game => (GAMES as readonly string[]).includes(name);

/** What the runs reported, newest last. */
const events = new ValueNotifier<readonly string[]>([]);
const note = (line: string) => {
  events.value = [...events.value, line];
};

function useStack(nav: NavigatorController): (string | undefined)[] {
  useSyncExternalStore(nav.subscribe, nav.getVersion, nav.getVersion);
  return nav.names;
}

/** Runs the chosen member the way its screen starts it. */
function startRun(nav: NavigatorController, name: AdGateMemberName, settings: JsonObject): void {
  const reward = (subject: unknown) => note(`reward: ${JSON.stringify(subject)}`);
  switch (name) {
    case 'readEarn': {
      const task = { id: 7, title: 'Five habits of savers', coins: 30 };
      SuccessDialog.show(nav, {
        coins: 30,
        multiplier: 2,
        onCollect: () => note('collect'),
        onDouble: {
          form: 'keepOpen',
          run: ({ reset, close }) =>
            AdGate.readEarn({
              nav,
              task,
              generalSettings: settings,
              adSettings: settings,
              onFailure: () => {
                note('failure callback');
                reset();
              },
              onComplete: () => {
                note('completion callback');
                close();
              },
              reward,
            }),
        },
      });
      return;
    }
    case 'homePromo':
      AdGate.homePromo({ nav, userPromocodeId: 41, adSettings: settings, reward });
      return;
    case 'streak':
      AdGate.streak({ nav, day: { coins: 25, gems: 2 }, adSettings: settings, reward });
      return;
    case 'stayUpdated':
      AdGate.stayUpdated({ nav, channelId: 9, adSettings: settings, reward });
      return;
    case 'superOffer':
      AdGate.superOffer({
        nav,
        offer: { id: 3, title: 'Quillfen Puzzles', coins: 120, gems: 10 },
        offerSettings: superOfferSettings({}, settings),
        reward,
      });
      return;
    default:
      if (isGame(name)) openClaimSheet(nav, name, settings, reward);
  }
}

/** A game's claim sheet, the one the games open: its button waits for the ad, the gate closes it. */
function openClaimSheet(
  nav: NavigatorController,
  game: Game,
  settings: JsonObject,
  reward: (amount: unknown) => void,
): void {
  let loading = false;
  let started = false;
  let refresh: (() => void) | null = null;
  const setLoading = (value: boolean) => {
    loading = value;
    refresh?.();
  };
  const amount = rewardGems(settings, GAME_ROWS[game].prefix);
  const handle: RouteHandle<void> = ClaimSheet.show(nav, {
    title: GAME_ROWS[game].sheetTitle,
    amount,
    isLoading: () => loading,
    onBuilt: (rebuild) => {
      refresh = rebuild;
    },
    onWatch: () => {
      if (started) return;
      started = true;
      setLoading(true);
      AdGate.game(game, {
        nav,
        amount,
        adSettings: settings,
        claimSheet: handle,
        setClaimLoading: setLoading,
        reward,
      });
    },
  });
}

function GateLab() {
  const nav = useNavigator();
  const stack = useStack(nav);
  const seen = useSyncExternalStore(events.subscribe, events.getSnapshot, events.getSnapshot);
  const [member, setMember] = useState<AdGateMemberName>('homePromo');
  const [mode, setMode] = useState<SimulatedAdMode>(simulatedAdMode());
  const [entries, setEntries] = useState<string[]>([...AD_GATE_MEMBERS.homePromo.defaults]);
  const [unit, setUnit] = useState('');
  const [, refresh] = useState(0);

  useEffect(() => {
    const id = window.setInterval(() => refresh((n) => n + 1), 500);
    return () => window.clearInterval(id);
  }, []);

  const choose = (name: AdGateMemberName) => {
    setMember(name);
    setEntries([...AD_GATE_MEMBERS[name].defaults]);
  };
  const run = () => {
    const config = AD_GATE_MEMBERS[member];
    const settings: JsonObject = {};
    config.priorityKeys.forEach((key, i) => {
      settings[key] = entries[i];
    });
    if (unit !== '') settings[config.unitKey] = unit === '""' ? '' : unit;
    note(`— ${config.screen}: [${entries.join(', ')}], network ${mode}`);
    startRun(nav, member, settings);
  };
  const log = debugLines()
    .filter((l) => /AdMob|Ad network|Animation/.test(l))
    .slice(-8);

  return (
    <div className={base.page}>
      <h1 className={base.title}>Ad gate lab</h1>
      <section className={styles.card}>
        <label className={styles.field}>
          <span>Screen</span>
          <select
            aria-label="Screen"
            value={member}
            onChange={(e) => choose(e.target.value as AdGateMemberName)}
          >
            {MEMBER_NAMES.map((name) => (
              <option key={name} value={name}>
                {AD_GATE_MEMBERS[name].screen}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.field}>
          <span>Simulated network</span>
          <select
            aria-label="Simulated network"
            value={mode}
            onChange={(e) => {
              const value = e.target.value as SimulatedAdMode;
              setSimSetting('ads', value);
              setMode(value);
            }}
          >
            {SIMULATED_AD_MODES.map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
        </label>
        <div className={styles.entries}>
          {entries.map((entry, i) => (
            <input
              // biome-ignore lint/suspicious/noArrayIndexKey: the four positions are fixed
              key={i}
              aria-label={`Entry ${i + 1}`}
              value={entry}
              onChange={(e) => setEntries(entries.map((v, j) => (j === i ? e.target.value : v)))}
            />
          ))}
        </div>
        <label className={styles.field}>
          <span>Unit id</span>
          <input
            aria-label="Unit id"
            placeholder='missing ("" for empty text)'
            value={unit}
            onChange={(e) => setUnit(e.target.value)}
          />
        </label>
        <button type="button" className={styles.primary} onClick={run}>
          Run gate
        </button>
      </section>
      <section className={styles.card}>
        <h2 className={styles.h2}>Route stack</h2>
        <code data-testid="route-stack">{stack.map((n) => n ?? '?').join(' › ')}</code>
        <h2 className={styles.h2}>Events</h2>
        <ol className={styles.events} data-testid="gate-events">
          {seen.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an append-only list
            <li key={i}>{line}</li>
          ))}
        </ol>
        <button type="button" className={styles.link} onClick={() => (events.value = [])}>
          Clear
        </button>
        <h2 className={styles.h2}>Log</h2>
        <pre className={styles.log}>{log.join('\n')}</pre>
      </section>
      <Gallery />
    </div>
  );
}

function Gallery() {
  const nav = useNavigator();
  const items: [string, () => void][] = [
    [
      'Success dialog',
      () =>
        SuccessDialog.show(nav, {
          coins: 150,
          gems: 5,
          title: 'Reward Claimed!',
          subtitle: 'You received:',
          multiplier: 2,
          collectBtnText: 'No thanks, claim 150',
          doubleBtnText: 'Get 2X Coins',
          onCollect: () => note('collect'),
          onDouble: { form: 'afterClose', run: () => note('double') },
        }),
    ],
    [
      'Plain success dialog',
      () =>
        SuccessDialog.show(nav, {
          coins: 80,
          title: 'Offer Verified!',
          subtitle: 'You received:',
          collectBtnText: 'Awesome!',
          onCollect: () => note('collect'),
        }),
    ],
    [
      'Profile reward',
      () => RewardSuccessDialog.show(nav, { amountText: '+100', onDone: () => note('done') }),
    ],
    [
      'Game over',
      () =>
        GameOverDialog.show(nav, {
          message: 'You ran out of lives. Better luck next time!',
          onPlayAgain: () => note('play again'),
          onClose: () => note('close'),
        }),
    ],
    [
      'Loading dialog',
      () => {
        const h = LoadingDialog.show(nav);
        window.setTimeout(() => LoadingDialog.hide(h), 2000);
      },
    ],
    [
      'Ad loading',
      () => {
        const h = AdLoadingDialog.show(nav);
        window.setTimeout(() => h.close(), 2000);
      },
    ],
    [
      'Built-in ad',
      () =>
        FullScreenAdVideo.show(nav, {
          title: 'Earning Gems...',
          message: 'Watch completely to claim 5 gems',
          onClose: () => note('built-in ad closed'),
          onInstall: () => note('install'),
        }),
    ],
    [
      'How it works (video)',
      () =>
        HowItWorksSheet.show(nav, {
          videoUrl: 'https://youtu.be/dQw4w9WgXcQ',
          subtitle: 'Watch the tutorial video to learn how to complete offers.',
          buttonText: 'Skip',
        }),
    ],
    [
      'How it works (steps)',
      () =>
        HowItWorksSheet.show(nav, {
          videoUrl: '',
          subtitle: 'Watch the tutorial video to learn how to complete reading tasks.',
          buttonText: 'Got it',
        }),
    ],
    ['Decorations', () => nav.push(pageRoute(() => <Decorations />, { name: 'Decorations' }))],
  ];
  return (
    <section className={styles.card}>
      <h2 className={styles.h2}>Dialogs</h2>
      <div className={styles.gallery}>
        {items.map(([label, open]) => (
          <button type="button" key={label} className={styles.chip} onClick={open}>
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}

function Decorations() {
  const route = useRoute();
  return (
    <AnimatedBackground>
      <div className={styles.decorations}>
        <CoinStackIllustration />
        <p>Animated background and coin stack</p>
        <button type="button" className={styles.primary} onClick={() => route.close()}>
          Back
        </button>
      </div>
    </AnimatedBackground>
  );
}

function BenchRoot() {
  const nav = useNavigator();
  useEffect(() => {
    SuccessDialog.show(nav, {
      coins: 150,
      multiplier: 2,
      onCollect: () => {},
      onDouble: { form: 'afterClose', run: () => {} },
    });
  }, [nav]);
  return <div className={base.page} />;
}

export function mountAdsPage(container: HTMLElement): void {
  const bench = new URLSearchParams(window.location.search).get('bench') === 'confetti';
  const nav = new NavigatorController(() =>
    pageRoute(() => (bench ? <BenchRoot /> : <GateLab />), { name: '/dev/ads' }),
  );
  nav.pushNamed('/dev/ads');
  document.title = 'Brimlark · ad gate lab';
  createRoot(container).render(
    <div style={{ fontFamily: 'var(--font)', height: '100%' }}>
      <Navigator controller={nav}>
        <SnackBarHost />
        <OverlayHost />
      </Navigator>
    </div>,
  );
}
