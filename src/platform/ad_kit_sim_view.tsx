/**
 * The simulated network's full-screen advertisement: drawn over the whole app, outside its route stack,
 * as a real ad kit's own screen is. It counts down to the reward point; then a close button appears. The
 * back action is swallowed while it shows, as the real ad screen swallows it, and closes it once the
 * reward is earned.
 */
import { Download, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SimulatedAdPlayback } from './ad_kit';
import styles from './ad_kit_sim_view.module.css';
import { backOverlays } from './back_overlays';
import { mountNativeLayer } from './native_layer';

function SimulatedAd({ playback }: { playback: SimulatedAdPlayback }) {
  const { mode, durationMs } = playback;
  const [left, setLeft] = useState(Math.ceil(durationMs / 1000));
  const [earned, setEarned] = useState(false);
  const events = useRef(playback);
  const closed = useRef(false);
  const earnedRef = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    events.current.onClosed();
  }, []);

  useEffect(() => {
    const timers: number[] = [];
    const started = performance.now();
    timers.push(
      window.setInterval(() => {
        setLeft(Math.max(0, Math.ceil((durationMs - (performance.now() - started)) / 1000)));
      }, 250),
    );
    if (mode === 'early') {
      // The user leaves half-way, before the reward point.
      timers.push(window.setTimeout(close, durationMs / 2));
    } else {
      timers.push(
        window.setTimeout(() => {
          earnedRef.current = true;
          setEarned(true);
          events.current.onEarned();
        }, durationMs),
      );
    }
    if (mode === 'click') timers.push(window.setTimeout(() => events.current.onClicked(), 300));
    return () => {
      for (const t of timers) {
        window.clearInterval(t);
        window.clearTimeout(t);
      }
    };
  }, [mode, durationMs, close]);

  // Taken in the commit that draws the ad, so that a Back right as it shows is never the app's.
  useLayoutEffect(() => {
    // Back reaches the ad alone while it shows (nothing under it); it closes the ad once it has paid.
    const onBack = () => {
      if (earnedRef.current) close();
    };
    // Escape is the keyboard's Back.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      onBack();
    };
    const off = backOverlays.register(onBack);
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      off();
      window.removeEventListener('keydown', onKey, { capture: true });
    };
  }, [close]);

  const progress = earned ? 1 : Math.min(1, 1 - left / Math.max(1, durationMs / 1000));
  return (
    <div className={styles.ad} role="dialog" aria-modal="true" aria-label="Advertisement" data-sim-ad={mode}>
      <div className={styles.top}>
        <span className={styles.badge}>Test Ad</span>
        {earned ? (
          <button type="button" className={styles.close} aria-label="Close ad" onClick={close}>
            <X size={20} />
          </button>
        ) : (
          <span className={styles.timer} data-testid="sim-ad-timer">
            {mode === 'early' ? 'Closing early…' : `Reward in ${left} s`}
          </span>
        )}
      </div>
      <div className={styles.stage}>
        <div className={styles.video} aria-hidden="true">
          <div className={styles.orb} />
          <div className={styles.orb2} />
        </div>
        <div className={styles.app}>
          <div className={styles.icon}>Q</div>
          <div>
            <div className={styles.appName}>Quillfen Puzzles</div>
            <div className={styles.appLine}>Simulated rewarded video · {mode}</div>
          </div>
        </div>
        <button type="button" className={styles.cta} onClick={() => events.current.onClicked()}>
          <Download size={18} /> Install
        </button>
        {earned && <div className={styles.granted}>Reward granted</div>}
      </div>
      <div className={styles.bar}>
        <div className={styles.fill} style={{ transform: `scaleX(${progress})` }} />
      </div>
    </div>
  );
}

export function playSimulatedAd(playback: SimulatedAdPlayback): { remove(): void } {
  return mountNativeLayer('sim-ad-host', (remove) => (
    <SimulatedAd
      playback={{
        ...playback,
        onClosed: () => {
          remove();
          playback.onClosed();
        },
      }}
    />
  ));
}
