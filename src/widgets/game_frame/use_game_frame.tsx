/**
 * The frame every mini-game screen shares: the gem badge and its first-load spinner, the daily limit and
 * today's count, the daily-limit sheet, the claim sheet after a completed set, the rewarded ad in front of
 * every claim, and the optimistic credit with the claim request behind it.
 *
 * A screen calls `useGameFrame(GAME_ROWS.x, steps)` with its own steps; the frame calls `startGame` after
 * a successful load, `afterSheet` when a claim sheet closed with the set not credited, and `creditStep`
 * then `restartStep` for a credit.
 *
 * One set, one credit: a sheet starts at most one ad run, and that run's reward credits at most once.
 * Only the newest claim's `new_gems` lands (see `ApiService.gameClaims`). A claim the server answered
 * with an error status takes its optimistic credit back and its toast away; one whose outcome is unknown
 * (time-out, dropped connection, unreadable answer) reloads the server's figures and says only that.
 */
import { Gem } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ApiError, ApiService } from '../../services/api_service';
import { applyServerGems, creditGamePrize, takeBackGamePrize } from '../../services/balances';
import { debugBlock, debugLog } from '../../services/debug_log';
import { asObject, type JsonObject, readCount, readInt } from '../../services/json';
import { forgetUser, readGameStats } from '../../services/resources/user';
import { refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { palette } from '../../theme/palette';
import { type RouteHandle, snackBar, useLatestLoad, useMounted, useNavigator } from '../../ui';
import { AdGate } from '../ad_gate/ad_gate';
import { GameOverDialog } from '../dialogs/game_over_dialog';
import { showSuccessToast } from '../toasts';
import { ClaimSheet } from './claim_sheet';
import { DailyLimitSheet } from './daily_limit_sheet';
import type { GameRow } from './game_rows';
import { type Patch, useLiveState } from './live_state';

export const DEFAULT_DAILY_LIMIT = 10;
export const DEFAULT_REWARD_GEMS = 5;
export const CLAIM_FAILED = 'Claim failed.';
/** The credit toast's diamond: blue accent. */
const ERROR_ALERT_COLOR = palette.redAccent;

export interface GameSteps {
  /** Starts a new game (also "Play Now" and "Play Again"). */
  startGame(): void;
  /** The game's progress counter: steps of the current set, 0 to 3. */
  progress(): number;
  /** The claim sheet closed with the set not credited: progress 0 and the game's after-sheet step. */
  afterSheet(): void;
  /** Inside the credit's redraw: progress 0 and the game's counter step. */
  creditStep(): void;
  /** After the credit is shown: the game's restart step. */
  restartStep(): void;
}

export interface FrameState {
  gems: number;
  isLoadingStats: boolean;
  isClaimLoading: boolean;
  dailyLimit: number;
  todayClaims: number;
  isPlaying: boolean;
  adSettings: JsonObject;
}

/** The frame's state apart from the loading flag, which the load keeps. */
type FrameFigures = Omit<FrameState, 'isLoadingStats'>;

export interface GameFrame {
  /** The state as last drawn. */
  readonly state: FrameState;
  /** The latest state (for the game's own steps). */
  readonly live: { readonly current: FrameFigures };
  setPlaying(isPlaying: boolean): void;
  /**
   * The daily-limit gate of every board tap: false (and the daily-limit sheet opens) when today's claims
   * have reached the limit.
   */
  allowsMove(): boolean;
  /** `_showClaimBottomSheet()`: the progress counter has reached 3. */
  showClaimSheet(): void;
  /** `_endGame()`'s dialog: "Play Again" starts a new game, "Close" does nothing more. */
  showGameOver(message: string): void;
  /** `_showErrorAlert`: a red snack bar for 2 seconds. */
  showErrorAlert(message: string): void;
  /** False once the screen has gone. */
  isShown(): boolean;
  /** `_loadData()`. */
  loadData(): Promise<void>;
}

export function rewardGems(adSettings: JsonObject, prefix: string): number {
  return readCount(adSettings[`${prefix}_reward_gems`], DEFAULT_REWARD_GEMS);
}

export function useGameFrame(row: GameRow, steps: GameSteps): GameFrame {
  const nav = useNavigator();
  const mounted = useMounted();
  const stepsRef = useRef(steps);
  stepsRef.current = steps;
  const [figures, set, live] = useLiveState<FrameFigures>(() => {
    const gems = ApiService.userGems.value;
    return {
      gems,
      isClaimLoading: false,
      dailyLimit: DEFAULT_DAILY_LIMIT,
      todayClaims: 0,
      isPlaying: false,
      adSettings: {},
    };
  });
  /** Changes the state and redraws, only while the screen is shown. */
  const update = useCallback(
    (patch: Patch<FrameFigures>) => {
      if (mounted()) set(patch);
    },
    [mounted, set],
  );

  const refreshSheet = useRef<(() => void) | null>(null);
  const limitSheet = useRef<RouteHandle<void> | null>(null);
  const gameOver = useRef<RouteHandle<void> | null>(null);
  const claimSheet = useRef<RouteHandle<void> | null>(null);

  // _onGemsChanged: the badge follows the shared gem balance.
  useEffect(() => {
    const onGemsChanged = () => {
      if (mounted() && live.current.gems !== ApiService.userGems.value) {
        set({ gems: ApiService.userGems.value });
      }
    };
    const off = ApiService.userGems.subscribe(onGemsChanged);
    onGemsChanged();
    return off;
  }, [live, mounted, set]);

  // Whatever the frame opened goes with the screen.
  useEffect(
    () => () => {
      for (const handle of [limitSheet, gameOver, claimSheet]) handle.current?.close();
    },
    [],
  );

  // A claim can fail while its rewarded ad still covers the app: snack bars wait for the ad to close.
  const _showErrorAlert = useCallback((message: string) => {
    snackBar.show({
      message: <span style={{ color: 'var(--white)', fontSize: 13 }}>{message}</span>,
      backgroundColor: ERROR_ALERT_COLOR,
      duration: 2000,
    });
  }, []);

  /** Counts the games started (by the user or a step); a load started before the latest keeps it. */
  const gamesStarted = useRef(0);

  /** `shows` says whether the load is still the latest one, with the screen still shown. */
  const _loadUser = useCallback(
    async (shows: () => boolean) => {
      const answer = await ApiService.fetchUserSettings();
      const stats = readGameStats(answer, row.prefix, DEFAULT_DAILY_LIMIT);
      if (stats && shows()) {
        debugBlock(row.statsTitle, [
          `🎯 Daily Play Limit: ${stats.dailyLimit}`,
          `📊 Today's Claims: ${stats.todayClaims}`,
        ]);
        applyServerGems(stats.gems);
        set(stats);
      }
    },
    [row, set],
  );

  const _loadAdSettings = useCallback(
    async (shows: () => boolean) => {
      const ads = await ApiService.fetchSettingsAds();
      const adData = asObject(ads.data);
      if (ads.success === true && adData && shows()) update({ adSettings: adData });
    },
    [update],
  );

  // The user and the ad settings load side by side, each on its own: a failed user load still reads the
  // reward. A game starts only when both loaded, and only when none has started meanwhile (a user who
  // pressed "Play Now" during a slow load keeps their game). Only the latest load's answers are taken;
  // the badge's spinner shows until the first load ends, and only when no balance is known (a known one
  // shows at once).
  const stats = useLatestLoad(
    async (isLatest) => {
      const shows = () => isLatest() && mounted();
      const startedBefore = gamesStarted.current;
      try {
        const results = await Promise.allSettled([_loadUser(shows), _loadAdSettings(shows)]);
        const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failed) throw failed.reason;
        if (shows() && gamesStarted.current === startedBefore) stepsRef.current.startGame();
      } catch (error) {
        debugLog(row.loadFailureLine(error));
      }
    },
    { loading: !(live.current.gems > 0) },
  );
  const { reloadSilently } = stats;
  const isLoadingStats = stats.loading;
  const state = useMemo(() => ({ ...figures, isLoadingStats }), [figures, isLoadingStats]);

  /** Reads the figures again, under what is shown. */
  const _loadData = useCallback(async () => {
    await reloadSilently();
  }, [reloadSilently]);

  const allowsMove = useCallback((): boolean => {
    const { todayClaims, dailyLimit } = live.current;
    if (todayClaims < dailyLimit) return true;
    // _showDailyLimitReachedBottomSheet(limit)
    if (!limitSheet.current?.isOpen) limitSheet.current = DailyLimitSheet.show(nav, dailyLimit);
    return false;
  }, [live, nav]);

  const _setClaimLoading = useCallback(
    (value: boolean) => {
      update({ isClaimLoading: value });
      refreshSheet.current?.();
    },
    [update],
  );

  /**
   * The server's figures after a claim whose outcome is unknown: balance, limit and today's count (read
   * again when the network returns, if it is gone).
   */
  const _reloadFigures = useCallback(
    () =>
      refreshAfterUncertainWrite({
        reload: async (user) => {
          const stats = readGameStats(await user, row.prefix, DEFAULT_DAILY_LIMIT);
          if (stats) {
            applyServerGems(stats.gems);
            update(stats);
          }
        },
      }),
    [row, update],
  );

  const _claimGemsOnServer = useCallback(
    async (amount: number) => {
      const game = stepsRef.current;
      const gems = live.current.gems + amount;
      update((s) => ({ gems, todayClaims: s.todayClaims + 1, isPlaying: true }));
      if (mounted()) game.creditStep();
      creditGamePrize(gems);
      if (mounted() && !row.restartAfterToast) game.restartStep();
      forgetUser();
      const toast = showSuccessToast(`Success! You earned +${amount} Gems.`, {
        icon: Gem,
        color: palette.blueAccent,
      });
      if (mounted() && row.restartAfterToast) game.restartStep();

      const claim = ApiService.gameClaims.start();
      /** The server did not credit: the optimistic credit leaves the balance, unless a later claim has
       * published the server's balance since. */
      const takeBack = () => {
        if (!ApiService.gameClaims.publishedAfter(claim)) {
          takeBackGamePrize(amount);
        }
      };
      try {
        const answer = await row.claim(claim);
        if (answer.success === true) {
          // The request core has published `new_gems` (only for the newest claim); the badge follows.
          if (mounted() && ApiService.gameClaims.isLatest(claim)) {
            const serverGems = readInt(answer.new_gems, Number.NaN);
            if (!Number.isNaN(serverGems)) {
              set({ gems: serverGems });
              applyServerGems(serverGems);
            }
          }
          return;
        }
        // The credit did not happen: its toast goes before the failure is told.
        toast.dismiss();
        if (!mounted()) {
          takeBack();
          return;
        }
        _showErrorAlert(typeof answer.message === 'string' && answer.message ? answer.message : CLAIM_FAILED);
        // The reload reads the server's figures and restarts the game from its beginning.
        forgetUser();
        await _loadData();
      } catch (error) {
        debugLog(`Background ${row.claimName} error: ${String(error)}`);
        toast.dismiss();
        if (error instanceof ApiError) {
          takeBack();
          update((s) => ({ gems: ApiService.userGems.value, todayClaims: Math.max(0, s.todayClaims - 1) }));
          if (mounted()) _showErrorAlert(CLAIM_FAILED);
          return;
        }
        // A time-out, a dropped connection or an unreadable answer: the claim may have credited, so the
        // server's figures are shown instead of a guess, and nothing is called failed.
        const line = await _reloadFigures();
        if (mounted()) _showErrorAlert(line);
      }
    },
    [_loadData, _reloadFigures, _showErrorAlert, live, mounted, row, set, update],
  );

  const _showClaimBottomSheet = useCallback(() => {
    const amount = rewardGems(live.current.adSettings, row.prefix);
    update({ isClaimLoading: false });
    let adStarted = false;
    let credited = false;
    let closedHandled = false;
    /** The sheet has closed: the after-sheet step, once, before any credit of this set. */
    const onClosed = () => {
      if (closedHandled) return;
      closedHandled = true;
      refreshSheet.current = null;
      if (mounted() && stepsRef.current.progress() > 2) stepsRef.current.afterSheet();
    };
    const handle = ClaimSheet.show(nav, {
      title: row.sheetTitle,
      amount,
      isLoading: () => live.current.isClaimLoading,
      onBuilt: (rebuild) => {
        if (!closedHandled) refreshSheet.current = rebuild;
      },
      onWatch: () => {
        if (adStarted || live.current.isClaimLoading) return;
        adStarted = true;
        _setClaimLoading(true);
        // _playAdAndClaimGems(amount)
        AdGate.game(row.key, {
          nav,
          amount,
          adSettings: live.current.adSettings,
          claimSheet: handle,
          setClaimLoading: _setClaimLoading,
          reward: (gems) => {
            if (credited) return;
            credited = true;
            onClosed();
            void _claimGemsOnServer(gems);
          },
        });
      },
    });
    claimSheet.current = handle;
    void handle.result.then(onClosed);
  }, [_claimGemsOnServer, _setClaimLoading, live, mounted, nav, row, update]);

  const showGameOver = useCallback(
    (message: string) => {
      gameOver.current = GameOverDialog.show(nav, {
        message,
        onPlayAgain: () => stepsRef.current.startGame(),
        onClose: () => {},
      });
    },
    [nav],
  );

  const setPlaying = useCallback(
    (isPlaying: boolean) => {
      if (isPlaying) gamesStarted.current++;
      update({ isPlaying });
    },
    [update],
  );

  return {
    state,
    live,
    setPlaying,
    allowsMove,
    showClaimSheet: _showClaimBottomSheet,
    showGameOver,
    showErrorAlert: _showErrorAlert,
    isShown: mounted,
    loadData: _loadData,
  };
}
