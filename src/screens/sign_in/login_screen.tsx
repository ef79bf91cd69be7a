/**
 * LoginScreen: consent, then Google sign-in or a guest account tied to this installation's device id.
 * A new user who brought no referral code is offered the referral sheet before the tab shell opens.
 */
import { Gift, Lock, Shield } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { Preferences } from '../../services/preferences';
import { palette } from '../../theme/palette';
import {
  bottomSheetRoute,
  type RouteHandle,
  snackBar,
  syncPlayState,
  useDecorResting,
  useMounted,
  useNavigator,
  useOneAtATime,
} from '../../ui';
import { PrimaryButton } from '../../widgets/primary_button';
import { SheetFrame } from '../../widgets/sheet_frame';
import { showErrorToast, showNoticeToast, showSuccessToast } from '../../widgets/toasts';
import styles from './login_screen.module.css';
import {
  BACKGROUND_CYCLE_MS,
  gradientEnds,
  gradientLayerImage,
  gradientLayerKeyframes,
  gradientLayerTransform,
  LAYER_HEIGHT,
  LAYER_WIDTH,
  offersReferralSheet,
  runGoogleSignIn,
  runGuestSignIn,
  type SignInOutcome,
  submittedCode,
} from './login_screen_logic';

export const CONSENT_TOAST = 'Please accept Terms & Privacy Policy to continue';
const RED = palette.red600;

const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const LAYER_STYLE = {
  width: LAYER_WIDTH,
  height: LAYER_HEIGHT,
  backgroundImage: gradientLayerImage(),
} as const;

/**
 * The background: the gradient's two ends travel around the corners, forward and back, without end. It
 * runs on the compositor (one layer moved by a transform, see `gradientLayerKeyframes`), rests while the
 * screen is covered or scrolled, and stands still at its start under reduced motion.
 */
function MovingGradient({ animate }: { animate: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const resting = useDecorResting(box, false);
  const restingRef = useRef(resting);
  restingRef.current = resting;

  useEffect(() => {
    const el = box.current;
    const paint = layer.current;
    if (!el || !paint) return;
    const size = () => [el.clientWidth || 390, el.clientHeight || 844] as const;
    const [w, h] = size();
    // The first frame shows the loop's start; the whole loop (a hundred keyframes to work out and hand
    // to the compositor) is set up after that frame, not before it.
    const { begin, end } = gradientEnds(0);
    paint.style.transform = gradientLayerTransform(begin, end, w, h).transform;
    if (!animate || typeof paint.animate !== 'function') return;
    let animation: Animation | null = null;
    let observer: ResizeObserver | null = null;
    const start = () => {
      const [sw, sh] = size();
      const loop = paint.animate(gradientLayerKeyframes(sw, sh), {
        duration: BACKGROUND_CYCLE_MS,
        iterations: Number.POSITIVE_INFINITY,
        direction: 'alternate',
        easing: 'linear',
      });
      animation = loop;
      running.current = loop;
      syncPlayState([loop], restingRef.current);
      // A new size (rotation, keyboard) re-lays the same motion; the clock runs on.
      let last = `${sw}x${sh}`;
      observer =
        typeof ResizeObserver === 'function'
          ? new ResizeObserver(() => {
              const [nw, nh] = size();
              if (`${nw}x${nh}` === last) return;
              last = `${nw}x${nh}`;
              (loop.effect as KeyframeEffect | null)?.setKeyframes(gradientLayerKeyframes(nw, nh));
            })
          : null;
      observer?.observe(el);
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(start) : null;
    if (frame === null) start();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      observer?.disconnect();
      running.current = null;
      animation?.cancel();
    };
  }, [animate]);

  useEffect(() => {
    if (running.current) syncPlayState([running.current], resting);
  }, [resting]);

  return (
    <div ref={box} className={styles.background} aria-hidden="true">
      <div ref={layer} className={styles.gradientLayer} style={LAYER_STYLE} />
    </div>
  );
}

export function LoginScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [consent, setConsent] = useState(false);
  // One flow at a time: taps that land before the next render start no second flow.
  const signIn = useOneAtATime();
  const [flow, setFlow] = useState<'guest' | 'google'>('guest');
  const guestRunning = signIn.busy && flow === 'guest';
  const googleRunning = signIn.busy && flow === 'google';
  const content = useRef<HTMLDivElement>(null);
  const [animate] = useState(() => !reducedMotion());

  // Entrance: 800 ms, fading in (ease-in) and rising from 30 % of its height below (ease-out cubic).
  useEffect(() => {
    const el = content.current;
    if (!el || typeof el.animate !== 'function' || !animate) return;
    const timing = { duration: 800, fill: 'both' } as const;
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: EASE_IN });
    const slide = el.animate([{ translate: '0 30%' }, { translate: '0 0' }], {
      ...timing,
      easing: EASE_OUT_CUBIC,
    });
    return () => {
      fade.cancel();
      slide.cancel();
    };
  }, [animate]);

  const busy = guestRunning || googleRunning;

  const goHome = () => {
    if (mounted()) nav.pushNamedAndRemoveUntil('/home', () => false);
  };

  /**
   * Applies a code typed after sign-up: the server's answer (credited or refused) as a toast. A backend
   * without the route (404) or no answer at all keeps the code for the next sign-in instead.
   */
  const _applyReferralCode = async (code: string) => {
    try {
      const answer = await ApiService.applyReferralCode(code);
      const message =
        typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : null;
      if (answer.status === true) showSuccessToast(message ?? 'Referral code applied!');
      else showErrorToast(message ?? 'Invalid referral code.');
      return;
    } catch (error) {
      debugLog(`Referral code kept for the next sign-in: ${String(error)}`);
    }
    try {
      await Preferences.referrerCode.set(code);
    } catch (error) {
      debugLog(`Could not keep the referral code: ${String(error)}`);
    }
  };

  const _showReferralBottomSheet = (onDone: () => void) => {
    let handle: RouteHandle<unknown> | null = null;
    const close = () => handle?.close();
    handle = nav.push(
      bottomSheetRoute(
        () => (
          <ReferralSheet
            onSkip={() => {
              close();
              onDone();
            }}
            onSubmit={async (text) => {
              const code = submittedCode(text);
              if (code !== null) await _applyReferralCode(code);
              if (handle?.isOpen) close();
              onDone();
            }}
          />
        ),
        { name: 'referral-sheet' },
      ),
    );
  };

  const _afterSignIn = (outcome: Extract<SignInOutcome, { kind: 'signedIn' }>) => {
    if (!mounted()) return;
    if (offersReferralSheet(outcome)) _showReferralBottomSheet(goHome);
    else goHome();
  };

  const _report = (outcome: SignInOutcome) => {
    if (!mounted()) return;
    if (outcome.kind === 'signedIn') _afterSignIn(outcome);
    else if (outcome.kind === 'refused') snackBar.show({ message: outcome.message, backgroundColor: RED });
    else if (!outcome.floating) snackBar.show({ message: outcome.text, backgroundColor: RED });
    else {
      snackBar.show({
        message: <span className={styles.snackText}>{outcome.text}</span>,
        backgroundColor: RED,
        floating: true,
      });
    }
  };

  const _checkConsent = (): boolean => {
    if (consent) return true;
    showNoticeToast(CONSENT_TOAST, { icon: Shield });
    return false;
  };

  const _run = (work: () => Promise<SignInOutcome>, which: 'guest' | 'google') =>
    signIn.run(async () => {
      setFlow(which);
      _report(await work());
    });

  const _handleGoogleSignIn = () => _run(() => runGoogleSignIn(platform.googleSignIn), 'google');
  const _onGoogleSignIn = () => {
    if (_checkConsent()) void _handleGoogleSignIn();
  };
  const _onGuestLogin = () => {
    if (_checkConsent()) void _run(runGuestSignIn, 'guest');
  };

  const openLegal = (tab: 'terms' | 'privacy') => nav.push(routes.legal(tab));

  return (
    <div className={styles.screen} data-testid="login-screen">
      <MovingGradient animate={animate} />
      <div ref={content} className={styles.content}>
        <h1 className={styles.heading}>Welcome to Brimlark</h1>
        <p className={styles.tagline}>
          Access <span className={styles.brand}>Brimlark</span> in Seconds! Earn Amazing Rewards &amp; More 💎
          Let's Authenticate.
        </p>
        <div className={styles.emblem} aria-hidden="true">
          <div className={styles.emblemGlow} />
          <Shield size={80} strokeWidth={1.5} className={styles.shield} />
          <span className={styles.lockBadge}>
            <Lock size={18} strokeWidth={2.4} />
          </span>
        </div>
        <div className={styles.spacer} />
        <div className={styles.consent}>
          <input
            id="login-consent"
            type="checkbox"
            className={styles.checkbox}
            checked={consent}
            onChange={(e) => setConsent(e.target.checked)}
            aria-label="I agree to the Terms of Service & Privacy Policy"
          />
          <p className={styles.consentText}>
            <label htmlFor="login-consent">I agree to the </label>
            <button type="button" className={styles.docLink} onClick={() => openLegal('terms')}>
              Terms of Service
            </button>
            <label htmlFor="login-consent"> &amp; </label>
            <button type="button" className={styles.docLink} onClick={() => openLegal('privacy')}>
              Privacy Policy
            </button>
          </p>
        </div>
        <button
          type="button"
          className={styles.googleButton}
          onClick={_onGoogleSignIn}
          disabled={busy}
          aria-busy={googleRunning || undefined}
          aria-label="Authenticate With Google"
        >
          {googleRunning ? (
            <span className={styles.googleSpinner} role="progressbar" aria-label="Signing in with Google" />
          ) : (
            <>
              <GoogleMark />
              <span>Authenticate With Google</span>
            </>
          )}
        </button>
        <button type="button" className={styles.guestLink} onClick={_onGuestLogin} disabled={busy}>
          Continue as Guest
        </button>
      </div>
      {guestRunning && (
        <div className={styles.cover} data-testid="login-cover">
          <span className={styles.coverSpinner} role="progressbar" aria-label="Signing in" />
        </div>
      )}
    </div>
  );
}

/** The referral-code sheet: Skip and Submit each lead on; any other way of closing it does not. */
function ReferralSheet({
  onSkip,
  onSubmit,
}: {
  onSkip: () => void;
  onSubmit: (text: string) => Promise<void>;
}) {
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const keyboard = useKeyboardInset();
  return (
    <SheetFrame
      tone="light"
      align="stretch"
      className={styles.sheet}
      style={{ marginBottom: keyboard }}
      data-testid="referral-sheet"
    >
      <h2 className={styles.sheetTitle}>Referral Code</h2>
      <p className={styles.sheetText}>
        Enter a referral code to get a signup bonus! If you don't have one, you can skip this step.
      </p>
      <label className={styles.field}>
        <Gift size={20} className={styles.fieldIcon} aria-hidden="true" />
        <input
          className={styles.input}
          type="text"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Enter code (optional)"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          aria-label="Referral code"
        />
      </label>
      <div className={styles.sheetButtons}>
        <button type="button" className={styles.skip} onClick={onSkip} disabled={submitting}>
          Skip
        </button>
        <PrimaryButton
          className={styles.submit}
          busy={submitting}
          disabled={submitting}
          aria-label="Submit"
          onClick={() => {
            setSubmitting(true);
            void onSubmit(text);
          }}
        >
          Submit
        </PrimaryButton>
      </div>
    </SheetFrame>
  );
}

/** How far the on-screen keyboard covers the bottom of the layout viewport, in pixels. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function GoogleMark() {
  return (
    <svg className={styles.googleMark} viewBox="0 0 48 48" width={22} height={22} aria-hidden="true">
      <path
        fill={palette.googleRed}
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill={palette.googleBlue}
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill={palette.googleYellow}
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill={palette.googleGreen}
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}
