/**
 * CustomToast: the app's toast. Each call inserts its own overlay entry (toasts do not queue; several
 * are drawn over one another): a dark card near the bottom that fades and slides in over 350 ms, stays
 * until 2.5 s after it was inserted, then plays its entrance backwards and removes itself. A toast shown
 * while a rewarded ad covers the app is inserted when the ad has closed.
 */
import { CircleCheck, type LucideIcon } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { palette } from '../theme/palette';
import { adCover } from '../ui/ad_cover';
import { overlay } from '../ui/overlay';
import styles from './custom_toast.module.css';

export const TOAST_ANIMATION_MS = 350;
/** From insertion to the start of the exit. */
export const TOAST_VISIBLE_MS = 2500;

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/** Flutter's greenAccent. */
const GREEN_ACCENT = palette.greenAccent;

export interface CustomToastOptions {
  icon?: LucideIcon;
  iconColor?: string;
  /** A second line under the message (for example what the app did about a failure). */
  detail?: string;
}

/** A toast shown: `dismiss()` takes it away at once (or keeps one still waiting for an ad from showing). */
export interface ToastHandle {
  dismiss(): void;
}

export const CustomToast = {
  /**
   * Shows the toast over the current screen; returns at once. While a rewarded ad covers the app the toast
   * waits, and shows (for its full time) once the ad has closed.
   */
  show(message: string, options: CustomToastOptions = {}): ToastHandle {
    let dismissed = false;
    let shown: { remove(): void } | null = null;
    adCover.whenUncovered(() => {
      if (dismissed) return;
      const entry = overlay.insert(
        <ToastView
          message={message}
          icon={options.icon ?? CircleCheck}
          iconColor={options.iconColor ?? GREEN_ACCENT}
          detail={options.detail}
          onDismiss={() => entry.remove()}
        />,
      );
      shown = entry;
    });
    return {
      dismiss() {
        dismissed = true;
        shown?.remove();
      },
    };
  },
};

/** Gap kept between a toast and the sheet under it, and the least room left above the toast. */
const SHEET_GAP = 12;
const TOP_ROOM = 96;

/**
 * How far from the bottom a toast sits to clear the open bottom sheet that takes input (null: none
 * open). A sheet still rising counts at its full height.
 */
function sheetClearance(): number | null {
  const sheets = [...document.querySelectorAll<HTMLElement>('[data-sheet]')].filter(
    (el) => el.closest('[inert]') === null,
  );
  const sheet = sheets.at(-1);
  if (!sheet) return null;
  const height = Math.max(sheet.offsetHeight, window.innerHeight - sheet.getBoundingClientRect().top);
  return Math.min(height + SHEET_GAP, window.innerHeight - TOP_ROOM);
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function ToastView({
  message,
  icon: Icon,
  iconColor,
  detail,
  onDismiss,
}: {
  message: string;
  icon: LucideIcon;
  iconColor: string;
  detail?: string;
  onDismiss: () => void;
}) {
  const card = useRef<HTMLDivElement>(null);
  const place = useRef<HTMLDivElement>(null);

  // While a sheet is open the toast sits above it, never over its buttons.
  useLayoutEffect(() => {
    const at = place.current;
    const clear = sheetClearance();
    if (at && clear !== null) at.style.bottom = `${clear}px`;
  }, []);

  useEffect(() => {
    const el = card.current;
    const animated = !!el && typeof el.animate === 'function' && !reducedMotion();
    const timing = { duration: TOAST_ANIMATION_MS, fill: 'both' } as const;
    const running = animated
      ? [
          el.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: EASE_OUT }),
          el.animate([{ translate: '0 50px' }, { translate: '0 0' }], { ...timing, easing: EASE_OUT_BACK }),
        ]
      : [];
    let fallback = 0;
    const hide = window.setTimeout(() => {
      if (running.length === 0) {
        onDismiss();
        return;
      }
      for (const a of running) a.reverse();
      Promise.all(running.map((a) => a.finished)).then(onDismiss, onDismiss);
      // A hidden page may hold the animations back: the entry goes regardless.
      fallback = window.setTimeout(onDismiss, TOAST_ANIMATION_MS + 100);
    }, TOAST_VISIBLE_MS);
    return () => {
      window.clearTimeout(hide);
      window.clearTimeout(fallback);
      for (const a of running) a.cancel();
    };
  }, [onDismiss]);

  return (
    <div ref={place} className={styles.toast} role="status" aria-live="polite">
      <div ref={card} className={styles.card}>
        <Icon size={24} color={iconColor} aria-hidden="true" className={styles.icon} />
        {detail === undefined ? (
          <span className={styles.message}>{message}</span>
        ) : (
          <span className={styles.message}>
            <span className={styles.line}>{message}</span>{' '}
            <span className={`${styles.line} ${styles.detail}`}>{detail}</span>
          </span>
        )}
      </div>
    </div>
  );
}
