/**
 * The app's own advertisement: a full-screen page that can be closed only after a five-second countdown.
 * Then an "Install App" button opens the store (and may be tapped again; it does not close the page), and
 * the close button closes the page and reports it to the opener. During the countdown the back action is
 * refused; after it, back acts as the close button. Closing acts once.
 */
import { Clapperboard, Download, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { storeLink } from '../config';
import { platform } from '../platform/registry';
import { debugLog } from '../services/debug_log';
import { palette } from '../theme/palette';
import {
  type NavigatorController,
  type RouteHandle,
  useBackHandler,
  useMounted,
  useRoute,
  useTimers,
} from '../ui';
import { useActOnce } from './dialogs/act_once';
import styles from './full_screen_ad_video.module.css';
import { PrimaryButton } from './primary_button';

export const AD_COUNTDOWN_SECONDS = 5;

export interface FullScreenAdOptions {
  title: string;
  message: string;
  /** Runs once, after the page has been closed with its close button (or back, once it can close). */
  onClose: () => void;
  /** Runs on every tap of "Install App". */
  onInstall?: () => void;
}

export function FullScreenAdVideo({ title, message, onClose, onInstall }: FullScreenAdOptions) {
  const route = useRoute();
  const timers = useTimers();
  const mounted = useMounted();
  const { once } = useActOnce();
  const [secondsLeft, setSecondsLeft] = useState(AD_COUNTDOWN_SECONDS);
  const left = useRef(AD_COUNTDOWN_SECONDS);
  const canClose = secondsLeft === 0;

  useEffect(() => {
    const id = timers.setInterval(() => {
      if (!mounted()) return;
      if (left.current <= 1) {
        left.current = 0;
        timers.clear(id);
      } else {
        left.current -= 1;
      }
      setSecondsLeft(left.current);
    }, 1000);
    return () => timers.clear(id);
  }, [timers, mounted]);

  const close = once(() => {
    route.close();
    onClose();
  });

  useBackHandler(() => {
    if (left.current === 0) close();
    return true;
  });

  const install = async () => {
    onInstall?.();
    const link = storeLink();
    try {
      if (await platform.urlLauncher.canLaunch(link)) await platform.urlLauncher.launch(link);
    } catch (error) {
      debugLog(`Could not open the store: ${String(error)}`);
    }
  };

  const progress = (AD_COUNTDOWN_SECONDS - secondsLeft) / AD_COUNTDOWN_SECONDS;
  const ring = 2 * Math.PI * 28;
  return (
    <div className={styles.page} data-testid="full-screen-ad">
      <div className={styles.corner}>
        {canClose ? (
          <button type="button" className={styles.close} aria-label="Close ad" onClick={close}>
            <X size={22} />
          </button>
        ) : (
          <span className={styles.countdown}>{`Close in ${secondsLeft} s`}</span>
        )}
      </div>
      <div className={styles.column}>
        <Clapperboard size={96} className={styles.movie} aria-hidden="true" />
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        {canClose ? (
          <PrimaryButton className={styles.install} onClick={install}>
            <Download size={20} aria-hidden="true" />
            Install App
          </PrimaryButton>
        ) : (
          <svg
            className={styles.ring}
            width={64}
            height={64}
            viewBox="0 0 64 64"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={progress}
          >
            <circle cx={32} cy={32} r={28} fill="none" stroke="rgba(255,255,255,0.15)" strokeWidth={5} />
            <circle
              cx={32}
              cy={32}
              r={28}
              fill="none"
              stroke={palette.violetLight}
              strokeWidth={5}
              strokeLinecap="round"
              strokeDasharray={`${ring * progress} ${ring}`}
              transform="rotate(-90 32 32)"
            />
          </svg>
        )}
      </div>
    </div>
  );
}

FullScreenAdVideo.show = (nav: NavigatorController, options: FullScreenAdOptions): RouteHandle<void> =>
  nav.push<void>({
    kind: 'modal',
    settings: { name: 'FullScreenAdVideo' },
    // The page fades in over 300 ms on its own.
    transition: 'none',
    render: () => <FullScreenAdVideo {...options} />,
    barrierDismissible: false,
    barrierColor: 'var(--black)',
    refusesBack: true,
  });
