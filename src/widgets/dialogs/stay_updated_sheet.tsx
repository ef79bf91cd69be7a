/**
 * StayUpdatedSheet: coins for following the app's social channels. "Follow" opens a channel's page
 * outside the app and notes the wall-clock time; coming back after at least ten whole seconds claims the
 * channel's reward, whose success dialog can double it with a rewarded ad. Coming back sooner earns
 * nothing. Each absence is judged once: the tracking is cleared as soon as the judgement starts.
 */
import { Camera, ImageOff, Link, Play, Send, Timer, X } from 'lucide-react';
import { useRef } from 'react';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { asList, asObject, type JsonObject, readCount, readText } from '../../services/json';
import { type ChannelView, channelView, STAY_UPDATED_KEY } from '../../services/resources/stay_updated';
import { isUncertainFailure, refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { palette } from '../../theme/palette';
import {
  bottomSheetRoute,
  type NavigatorController,
  type RouteHandle,
  useAppLifecycle,
  useLatestLoad,
  useMounted,
  useNavigator,
  useOneAtATime,
  useRoute,
} from '../../ui';
import { AdGate } from '../ad_gate/ad_gate';
import { SheetFrame } from '../sheet_frame';
import { Spinner } from '../spinner';
import { showErrorToast, showNoticeToast, showSuccessToast } from '../toasts';
import { withLoadingDialog } from './loading_dialog';
import styles from './stay_updated_sheet.module.css';
import { elapsedWholeSeconds, FOLLOW_SECONDS, type LogoKind, logoTile } from './stay_updated_sheet_logic';
import { SuccessDialog } from './success_dialog';

/** The server's `message`, or the sheet's own text when there is none. */
const messageOr = (answer: JsonObject, fallback: string) => readText(answer.message, '') || fallback;

export function StayUpdatedSheet({ onRewarded }: { onRewarded?: () => void }) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const adSettings = useRef<JsonObject>({});
  /** The channel whose page was opened, and when. */
  const tracking = useRef<{ id: number; clickTime: number } | null>(null);
  const verifying = useOneAtATime();
  const rewarded = useRef(onRewarded);
  rewarded.current = onRewarded;

  // A failed load keeps the channels shown (none at first); it is only logged.
  const shownChannels = useRef<JsonObject[]>([]);
  const loaded = useLatestLoad(async (): Promise<JsonObject[]> => {
    try {
      const items = await ApiService.fetchStayUpdatedItems();
      const ads = await ApiService.fetchSettingsAds();
      adSettings.current = asObject(ads.data) ?? {};
      return asList(items.data)
        .map(asObject)
        .filter((c): c is JsonObject => c !== null);
    } catch (error) {
      debugLog(`Failed to load Stay Updated data: ${String(error)}`);
      return shownChannels.current;
    }
  });
  const channels = loaded.value ?? shownChannels.current;
  shownChannels.current = channels;
  const isLoading = loaded.loading;
  const _loadData = loaded.reload;

  const _handleChannelClick = async (channel: ChannelView) => {
    let canOpen = false;
    try {
      canOpen = await platform.urlLauncher.canLaunch(channel.url);
    } catch {
      canOpen = false;
    }
    if (!canOpen) {
      showErrorToast('Could not open URL.', ImageOff);
      return;
    }
    const started =
      !channel.claimed && channel.id !== null ? { id: channel.id, clickTime: Date.now() } : null;
    if (started) tracking.current = started;
    let opened = false;
    try {
      opened = await platform.urlLauncher.launch(channel.url);
    } catch {
      opened = false;
    }
    if (!opened) {
      // Nothing left the app, so there is no absence to judge.
      if (started && tracking.current === started) tracking.current = null;
      showErrorToast('Could not open URL.', ImageOff);
    }
  };

  /**
   * A claim or double that failed with `text`. When it may have been credited all the same (a time-out,
   * a dropped connection), the user and the channels are read afresh first and the toast says so.
   */
  const _reportFailure = async (text: string, error: unknown) => {
    if (!isUncertainFailure(error)) {
      showErrorToast(text);
      return;
    }
    const line = await refreshAfterUncertainWrite({ cacheKeys: [STAY_UPDATED_KEY], reload: _loadData });
    showErrorToast(text, undefined, line);
  };

  const _doubleRewardOnBackend = async (id: number) => {
    try {
      const answer = await withLoadingDialog(nav, () => ApiService.doubleStayUpdated(id), {
        color: palette.amber,
      });
      if (answer.success === true) {
        rewarded.current?.();
        if (mounted()) showSuccessToast('Congratulations! Reward doubled successfully.');
      } else {
        showNoticeToast(messageOr(answer, 'Failed to double coins.'));
      }
    } catch (error) {
      await _reportFailure(`Double claim error: ${String(error)}`, error);
    }
  };

  const _handleDoubleReward = (id: number) => {
    AdGate.stayUpdated({
      nav,
      channelId: id,
      adSettings: adSettings.current,
      reward: (channelId) => void _doubleRewardOnBackend(channelId),
    });
  };

  const _showClaimSuccessDialog = (id: number, coins: number) => {
    SuccessDialog.show(nav, {
      coins,
      title: 'Channel Reward Claimed!',
      subtitle: `You earned ${coins} coins successfully.`,
      doubleBtnText: 'Get 2X Coins',
      onDouble: { form: 'afterClose', run: () => _handleDoubleReward(id) },
      // The dialog has closed itself; collecting also closes the sheet.
      onCollect: () => route.close(),
    });
  };

  const _verifyClaimAttempt = async () => {
    const noted = tracking.current;
    if (!noted || verifying.isBusy()) return;
    await verifying.run(async () => {
      const elapsed = elapsedWholeSeconds(noted.clickTime, Date.now());
      tracking.current = null;
      if (elapsed < FOLLOW_SECONDS) {
        debugLog(`⏳ Returned too early (${elapsed} s). No reward.`);
        showNoticeToast('You came back too early! Spend at least 10 seconds on the page to earn coins.', {
          icon: Timer,
          color: palette.orangeAccent,
        });
        return;
      }
      debugLog(`⏳ Elapsed ${elapsed} seconds. Initiating API Claim...`);
      try {
        const answer = await withLoadingDialog(nav, () => ApiService.claimStayUpdated(noted.id), {
          color: palette.amber,
        });
        if (answer.success === true) {
          const coins = readCount(answer.reward_coins, 50);
          rewarded.current?.();
          void _loadData();
          if (mounted()) _showClaimSuccessDialog(noted.id, coins);
        } else {
          showNoticeToast(messageOr(answer, 'Failed to claim reward.'));
        }
      } catch (error) {
        await _reportFailure(`Error claiming reward: ${String(error)}`, error);
      }
    });
  };

  useAppLifecycle(() => void _verifyClaimAttempt());

  return (
    <SheetFrame align="stretch" className={styles.sheet} data-testid="stay-updated-sheet">
      <h2 className={styles.title}>Stay Updated</h2>
      <p className={styles.subtitle}>Follow channels to earn coins instantly!</p>
      {isLoading ? (
        <div className={styles.loading}>
          <Spinner size={36} color={palette.orangeAccent} />
        </div>
      ) : channels.length === 0 ? (
        <p className={styles.empty}>No channels available.</p>
      ) : (
        <ul className={styles.list}>
          {channels.map((raw, i) => {
            const channel = channelView(raw);
            return (
              <li key={channel.id ?? `at-${i}`} className={styles.row} data-testid="channel-row">
                <LogoTile logo={channel.logo} />
                <div className={styles.rowText}>
                  <span className={styles.rowTitle}>{channel.title}</span>
                  <span className={styles.rowLine}>To get latest updates for more rewards</span>
                </div>
                <button
                  type="button"
                  className={styles.follow}
                  onClick={() => void _handleChannelClick(channel)}
                >
                  Follow
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </SheetFrame>
  );
}

/** The Facebook mark: a lower-case f. */
function FacebookMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M13.5 21v-7.5h2.6l.4-3h-3V8.6c0-.9.3-1.5 1.6-1.5h1.6V4.4c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.9v3h2.6V21h3Z" />
    </svg>
  );
}

const ICONS: Record<Exclude<LogoKind, 'facebook'>, typeof Send> = {
  telegram: Send,
  instagram: Camera,
  youtube: Play,
  x: X,
  link: Link,
};

function LogoTile({ logo }: { logo: string }) {
  const tile = logoTile(logo);
  const Icon = tile.kind === 'facebook' ? null : ICONS[tile.kind];
  return (
    <span className={styles.tile} style={{ background: tile.background }} data-logo={tile.kind}>
      {Icon ? (
        <Icon
          size={24}
          color={palette.white}
          fill={tile.kind === 'youtube' ? palette.white : 'none'}
          aria-hidden="true"
        />
      ) : (
        <FacebookMark size={26} />
      )}
    </span>
  );
}

StayUpdatedSheet.show = (nav: NavigatorController, onRewarded?: () => void): RouteHandle<unknown> =>
  nav.push(bottomSheetRoute(() => <StayUpdatedSheet onRewarded={onRewarded} />, { name: 'stay-updated' }));
