/**
 * LeaderboardScreen: the fourth tab. The first three players on a podium, everyone else in a numbered
 * list, and while a contest runs, its countdown and prize pool. The countdown ticks once a second in a
 * component of its own, so a tick redraws the digits only (never the podium's grow or the rows' fade).
 */
import { Gem, Hexagon, Shield, Star, Trophy } from 'lucide-react';
import { memo, useCallback, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { ValueNotifier } from '../../services/observable';
import {
  checkUserRank,
  contestOf,
  entriesOf,
  forgetLeaderboard,
  type LeaderboardEntry,
} from '../../services/resources/leaderboard';
import {
  PullToRefresh,
  Shimmer,
  useIsShown,
  useLatestLoad,
  useMounted,
  useTimers,
  useValueListenable,
} from '../../ui';
import { VirtualList } from '../../ui/virtual_list';
import { InitialAvatar, SquareAvatar } from '../../widgets/avatar/avatar';
import styles from './leaderboard_screen.module.css';
import {
  _formatNumber,
  countdownText,
  formatPrize,
  isGemContest,
  prizePoolHeading,
  remainingOf,
} from './leaderboard_screen_logic';

const TICK_MS = 1000;

/** A monotonic clock: the moment an answer arrived, unmoved by changes of the device's wall clock. */
const monotonicNow = () => performance.now();

/**
 * When each answer object was first received. A cache hit hands back the same object, so a pull (or a
 * tab created again) served from the cache goes on counting down instead of winding back.
 */
const receivedAt = new WeakMap<JsonObject, number>();

const PLACES = {
  1: { colour: 'var(--medal-gold)', size: 120, border: 3, nameWidth: 130 },
  2: { colour: 'var(--medal-silver)', size: 85, border: 2, nameWidth: 85 },
  3: { colour: 'var(--medal-bronze)', size: 75, border: 2, nameWidth: 85 },
} as const;

type Place = keyof typeof PLACES;

export function LeaderboardScreen() {
  const mounted = useMounted();
  const shown = useIsShown();
  const timers = useTimers();
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [activeContest, setActiveContest] = useState<JsonObject | null>(null);
  const [rowsShown, setRowsShown] = useState(0);
  // `_remaining` lives outside React state: the tick changes it, and only the countdown listens.
  const [remaining] = useState(() => new ValueNotifier(0));
  const countdownTimer = useRef<number | null>(null);
  const hasEntries = useRef(false);
  hasEntries.current = entries.length > 0;
  const load = useRef<() => Promise<void>>(async () => {});
  const reveal = useRowFade(shown, timers);
  // Redraws the rows whose fade has ended without their animation (see `useRowFade`).
  reveal.onSettle.current = () => setSettled((n) => n + 1);
  const [, setSettled] = useState(0);

  const stopCountdown = useCallback(() => {
    if (countdownTimer.current === null) return;
    timers.clear(countdownTimer.current);
    countdownTimer.current = null;
  }, [timers]);

  const tick = useCallback(() => {
    if (!mounted()) return;
    if (remaining.value >= TICK_MS) {
      remaining.value -= TICK_MS;
      return;
    }
    stopCountdown();
    // The cached answer would start the ended countdown again: ask the server.
    forgetLeaderboard();
    void load.current();
  }, [mounted, remaining, stopCountdown]);

  /** Takes a good answer; throws (after the entries) when `user_rank` or the contest has the wrong type. */
  const apply = useCallback(
    (answer: JsonObject, sinceReceived: number) => {
      if (answer.status !== true) return;
      setEntries(entriesOf(answer));
      checkUserRank(answer);
      const contest = contestOf(answer);
      setActiveContest(contest);
      stopCountdown();
      if (contest) {
        const left = remainingOf(contest, sinceReceived, Date.now());
        // An end that does not parse keeps the remaining time, with no timer.
        if (left !== null) {
          remaining.value = left;
          if (left > 0) countdownTimer.current = timers.setInterval(tick, TICK_MS);
        }
      }
      setRowsShown(1);
    },
    [remaining, stopCountdown, tick, timers],
  );

  // Loaded on creation; only the latest load's answer or failure is taken (and logged).
  const board = useLatestLoad(async (isLatest) => {
    const shows = () => isLatest() && mounted();
    let answer: JsonObject;
    try {
      answer = await ApiService.fetchLeaderboard();
    } catch (error) {
      if (shows()) debugLog(`Failed to load leaderboard: ${String(error)}`);
      throw error;
    }
    if (!shows()) return;
    const now = monotonicNow();
    if (!receivedAt.has(answer)) receivedAt.set(answer, now);
    try {
      apply(answer, now - (receivedAt.get(answer) ?? now));
    } catch (error) {
      debugLog(`Failed to load leaderboard: ${String(error)}`);
    }
  });
  const isLoading = board.loading;
  const { reload, reloadSilently } = board;

  /** A pull or an ended countdown: the skeleton only while there are no entries to keep showing. */
  const _loadLeaderboard = useCallback(async () => {
    if (!mounted()) return;
    await (hasEntries.current ? reloadSilently() : reload());
  }, [mounted, reload, reloadSilently]);
  load.current = _loadLeaderboard;

  const gem = isGemContest(activeContest);

  return (
    <div
      className={`${styles.screen} ${shown ? '' : styles.resting}`}
      data-testid="leaderboard-screen"
      aria-busy={isLoading}
    >
      <PullToRefresh
        onRefresh={_loadLeaderboard}
        className={styles.scroller}
        color="var(--bright-green)"
        label="Leaderboard"
      >
        {isLoading ? (
          _buildShimmerLoading()
        ) : (
          <div className={styles.body}>
            <h1 className={styles.title}>Leaderboard</h1>
            {activeContest && (
              <section className={styles.contest} aria-label="Contest">
                <div className={styles.endsIn}>Contest ends in:</div>
                <Countdown remaining={remaining} />
                {_buildPrizePoolCard(activeContest)}
              </section>
            )}
            {_buildPodium(entries.slice(0, 3), gem)}
            <section className={styles.listCard} aria-label="Other players">
              {entries.length <= 3 ? (
                <p className={styles.noOthers}>No other players recorded.</p>
              ) : (
                <VirtualList
                  ordered
                  className={styles.list}
                  count={entries.length - 3}
                  estimateSize={ROW_HEIGHT}
                  onRangeChange={reveal.settleLater}
                  renderRow={({ index, inView, slot }) => (
                    // A row is its place in the ranking.
                    <li key={index} {...slot}>
                      <ListRow
                        entry={entries[index + 3]}
                        i={index}
                        gem={gem}
                        {...reveal.fadeOf(index, inView, rowsShown)}
                      />
                    </li>
                  )}
                />
              )}
            </section>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

// ---- Countdown ----

/** Redraws on every tick, and nothing else does. */
function Countdown({ remaining }: { remaining: ValueNotifier<number> }) {
  const text = countdownText(useValueListenable(remaining));
  return _buildCountdown(text);
}

function _buildCountdown(text: string) {
  return (
    <div className={styles.countdown} role="timer" aria-label={text} data-testid="countdown">
      {[...text].map((c, i) =>
        c === ':' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: characters of a fixed text
          <span key={i} className={styles.colon}>
            :
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: characters of a fixed text
          <span key={i} className={styles.digit}>
            {c}
          </span>
        ),
      )}
    </div>
  );
}

// ---- Prize pool ----

function ScoreIcon({ gem, size }: { gem: boolean; size: number }) {
  return gem ? (
    <Gem size={size} className={styles.gem} aria-label="gems" />
  ) : (
    <Star size={size} className={styles.star} aria-label="coins" />
  );
}

function _buildPrizePoolCard(contest: JsonObject) {
  const gem = isGemContest(contest);
  const prizes: [string, unknown][] = [
    ['🥇 1st', contest.prize_1],
    ['🥈 2nd', contest.prize_2],
    ['🥉 3rd', contest.prize_3],
    ['🏅 4th', contest.prize_4],
  ];
  return (
    <div className={styles.prizeCard} data-testid="prize-pool">
      <div className={styles.prizeHeading}>
        {gem ? (
          <Gem size={18} className={styles.gem} aria-hidden="true" />
        ) : (
          <Trophy size={18} className={styles.trophy} aria-hidden="true" />
        )}
        <span>{prizePoolHeading(contest)}</span>
      </div>
      <div className={styles.prizes}>
        {prizes.map(([label, amount]) => _buildPrizeItem(label, amount, gem))}
      </div>
    </div>
  );
}

function _buildPrizeItem(label: string, amount: unknown, isGem: boolean) {
  return (
    <div key={label} className={styles.prize} data-testid="prize">
      <span className={styles.prizeLabel}>{label}</span>
      <span className={styles.prizeAmount}>
        <ScoreIcon gem={isGem} size={13} />
        {formatPrize(amount)}
      </span>
    </div>
  );
}

// ---- Podium ----

function _buildPodium(top: readonly LeaderboardEntry[], gem: boolean) {
  const order: Place[] = [2, 1, 3];
  return (
    <div className={styles.podium} data-testid="podium">
      {order.map((place) => {
        const entry = top[place - 1];
        return entry ? _buildPodiumItem(entry, place, gem) : null;
      })}
    </div>
  );
}

function _buildPodiumItem(entry: LeaderboardEntry, place: Place, gem: boolean) {
  const { colour, size, border, nameWidth } = PLACES[place];
  return (
    <div key={place} className={styles.podiumItem} data-testid={`podium-${place}`}>
      {_buildBadge(place, colour)}
      {_buildProfessionalAvatar(entry, size, colour, border)}
      <div className={styles.podiumName} style={{ width: nameWidth }}>
        @{entry.name ?? 'User'}
      </div>
      <div className={styles.podiumScore} style={{ color: colour }}>
        <ScoreIcon gem={gem} size={14} />
        {_formatNumber(entry.coins)}
      </div>
    </div>
  );
}

function _buildBadge(place: Place, colour: string) {
  if (place === 1) {
    return (
      <span className={styles.crown} role="img" aria-label="First place">
        👑
      </span>
    );
  }
  const Icon = place === 2 ? Shield : Hexagon;
  return (
    <span
      className={styles.badge}
      style={{ borderColor: colour, color: colour }}
      role="img"
      aria-label={place === 2 ? 'Second place' : 'Third place'}
    >
      <Icon size={12} strokeWidth={2.6} />
    </span>
  );
}

function _buildProfessionalAvatar(entry: LeaderboardEntry, size: number, colour: string, border: number) {
  return (
    <SquareAvatar
      avatar={entry.avatar}
      name={entry.name}
      size={size}
      borderColor={colour}
      borderWidth={border}
    />
  );
}

// ---- The list from place 4 ----

/** A row's height before it is measured. */
const ROW_HEIGHT = 61;

/**
 * How a list row comes in: `still` as it is (before the first good answer, or once its fade has played),
 * `waiting` (drawn just beyond the viewport, not seen yet), or fading in over `duration` from `at` (on the
 * page's clock; a row drawn again mid-fade goes on where it was). Plain values, the same at every redraw
 * of the list while they hold, so that a scroll redraws no row that has not changed.
 */
interface RowFade {
  kind: 'still' | 'waiting' | 'fading';
  at: number;
  duration: number;
}

const STILL: RowFade = { kind: 'still', at: 0, duration: 0 };
const WAITING: RowFade = { kind: 'waiting', at: 0, duration: 0 };

/** Every row fades in once, over this, when it first scrolls into view after the first screenful. */
const FADE_MS = 300;
const STAGGER_MS = 60;

/**
 * The list rows' fade-in. The rows of the first screenful fade in together, row i over 300 + 60 × i ms;
 * a row further down fades in over 300 ms when it first scrolls into view. Nothing fades out of sight:
 * rows drawn beyond the viewport wait unseen, and a fade that has played leaves no animation behind.
 */
function useRowFade(shown: boolean, timers: ReturnType<typeof useTimers>) {
  const [state] = useState(() => {
    const seen = new Map<number, RowFade>();
    let firstScreen = true;
    let settleTimer: number | null = null;
    /** When the last fade begun so far ends. */
    let lastFadeEnd = 0;
    const onSettle = { current: () => {} };
    return {
      onSettle,
      fadeOf(index: number, inView: boolean, rowsShown: number, now = performance.now()): RowFade {
        if (rowsShown === 0) return STILL;
        let fade = seen.get(index);
        if (!fade && inView && state.shown) {
          fade = { kind: 'fading', at: now, duration: firstScreen ? FADE_MS + STAGGER_MS * index : FADE_MS };
          seen.set(index, fade);
          lastFadeEnd = Math.max(lastFadeEnd, now + fade.duration);
        }
        if (!fade) return WAITING;
        return now - fade.at >= fade.duration ? STILL : fade;
      },
      /** After each draw of new rows in view: the first screenful is over; redraw once the fades end. */
      settleLater() {
        if (seen.size > 0) firstScreen = false;
        const now = performance.now();
        if (lastFadeEnd <= now) return;
        // Put off while new rows keep fading in (a scroll): the redraw comes once, after the last fade.
        if (settleTimer !== null) timers.clear(settleTimer);
        settleTimer = timers.setTimeout(
          () => {
            settleTimer = null;
            onSettle.current();
          },
          lastFadeEnd - now + 20,
        );
      },
      shown,
    };
  });
  state.shown = shown;
  return state;
}

/** A list row; drawn again only when its entry, place or fade changes (not at every scroll). */
const ListRow = memo(function ListRow({
  entry,
  i,
  gem,
  kind,
  at,
  duration,
}: { entry: LeaderboardEntry; i: number; gem: boolean } & RowFade) {
  const fadeClass = kind === 'fading' ? styles.rowShown : kind === 'waiting' ? styles.rowWaiting : '';
  // Read when the row is drawn: one drawn again mid-fade (scrolled away and back) goes on where it was.
  const elapsed = kind === 'fading' ? Math.max(0, performance.now() - at) : 0;
  return (
    <div
      className={`${styles.row} ${fadeClass}`}
      style={
        kind === 'fading'
          ? { animationDuration: `${duration}ms`, animationDelay: `${-Math.round(elapsed)}ms` }
          : undefined
      }
      data-testid="leaderboard-row"
    >
      <span className={styles.rank}>{i + 4}</span>
      {_buildCircularAvatar(entry)}
      <span className={styles.rowName}>{entry.name ?? 'User'}</span>
      <span className={styles.rowScore}>
        <ScoreIcon gem={gem} size={14} />
        {_formatNumber(entry.coins)}
      </span>
    </div>
  );
});

function _buildCircularAvatar(entry: LeaderboardEntry) {
  return <InitialAvatar avatar={entry.avatar} name={entry.name} size={40} />;
}

// ---- Skeleton ----

function _buildShimmerLoading() {
  return (
    <div className={styles.skeleton} data-testid="leaderboard-skeleton">
      <Shimmer width={180} height={28} />
      <Shimmer width={120} height={16} />
      <Shimmer height={120} radius={18} />
      <div className={styles.skeletonPodium}>
        <Shimmer width={85} height={85} radius={14} />
        <Shimmer width={120} height={120} radius={14} />
        <Shimmer width={75} height={75} radius={14} />
      </div>
      {[0, 1, 2, 3, 4].map((i) => (
        <Shimmer key={i} height={55} radius={12} />
      ))}
    </div>
  );
}
