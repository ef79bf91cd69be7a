/**
 * SplashScreen: shows the brand for at least two seconds while it captures a referral code from the
 * install referrer, applies the server's forced-update rule and the device-integrity gate, and then opens
 * the tab shell (a stored token that the server accepts) or the sign-in screen.
 */
import { useLayoutEffect, useRef } from 'react';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { asObject, type JsonObject, readText } from '../../services/json';
import { Preferences } from '../../services/preferences';
import { acceptsSession } from '../../services/resources/user';
import { withTimeout } from '../../services/timeout';
import { loadAppFonts } from '../../theme/fonts';
import { type NavigatorController, useMounted, useNavigator, useTimers } from '../../ui';
import { _isVersionLower, _parseReferralCode } from './splash_logic';
import styles from './splash_screen.module.css';

/** The install-referrer step gives up after this long; it then counts as failed and runs next start. */
export const REFERRER_TIMEOUT_MS = 5000;
export const SPLASH_DELAY_MS = 2000;
/** The device-integrity step gives up after this long; a time-out counts as a failure of the step. */
export const INTEGRITY_TIMEOUT_MS = 5000;

/** Captures the install referrer's code once per installation; a failure is retried next start. */
export async function _checkInstallReferrer(): Promise<void> {
  try {
    if (await Preferences.referrerChecked.get()) return;
    const referrer = await withTimeout(
      platform.installReferrer.getReferrer(),
      REFERRER_TIMEOUT_MS,
      'Install referrer',
    );
    if (referrer) {
      debugLog(`Play Install Referrer received: ${referrer}`);
      const code = _parseReferralCode(referrer, debugLog);
      if (code) {
        await Preferences.referrerCode.set(code);
        debugLog(`Stored referral code: ${code}`);
      }
    }
    await Preferences.referrerChecked.set();
  } catch (error) {
    debugLog(`Error getting install referrer: ${String(error)}`);
  }
}

/** The update check and the integrity gate; false when start-up has already moved elsewhere. */
export async function _runSecurityChecks(
  nav: NavigatorController,
  mounted: () => boolean,
  settings: Promise<JsonObject> = ApiService.fetchSettingsGeneral(),
): Promise<boolean> {
  try {
    const general = await settings;
    const data = asObject(general.data) ?? {};
    if (readText(data.app_update_status, '0') === '1') {
      const own = await platform.appVersion.getVersionName();
      const required = readText(data.app_update_version, '1.0.0');
      if (_isVersionLower(own, required)) {
        const title = readText(data.app_update_title, 'New Update Available');
        const description = readText(data.app_update_description, 'Please update the app to continue.');
        if (mounted()) nav.pushReplacementNamed('/app-update', { title, description });
        return false;
      }
    }
    const verdict = await withTimeout(platform.integrity.check(), INTEGRITY_TIMEOUT_MS, 'Integrity check');
    if (!verdict.passed) {
      if (mounted()) nav.pushReplacementNamed('/security-block', verdict.reason);
      return false;
    }
    return true;
  } catch (error) {
    debugLog(`Security checks skipped: ${String(error)}`);
    return true;
  }
}

/** Opens the shell when the stored token is accepted, the sign-in screen otherwise. */
export async function _checkAuthAndNavigate(nav: NavigatorController, mounted: () => boolean): Promise<void> {
  try {
    // A token that cannot be read (its storage key lost, say) counts as a failed session check: the user
    // signs in again instead of waiting on the splash for ever. It stays stored until a sign-in replaces it.
    const token = await Preferences.authToken.get();
    if (token) {
      if (acceptsSession(await ApiService.fetchUserSettings())) {
        if (mounted()) nav.pushReplacementNamed('/home');
        return;
      }
    }
  } catch (error) {
    debugLog(`Session check failed: ${String(error)}`);
  }
  if (mounted()) nav.pushReplacementNamed('/login');
}

/** Flutter's elastic-out curve (period 0.4) sampled into a CSS `linear()` easing. */
function elasticOut(period: number, samples = 40): string {
  const s = period / 4;
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

const ELASTIC_OUT = elasticOut(0.4);

export function SplashScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const timers = useTimers();
  const brand = useRef<HTMLDivElement>(null);

  // The brand animation: one 1500 ms run; opacity on ease-in, scale 0.7 to 1.0 on elastic-out. Started
  // as the screen mounts, before its first frame, so that frame already shows the brand at opacity 0.
  useLayoutEffect(() => {
    const el = brand.current;
    if (!el || typeof el.animate !== 'function') return;
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: 1500,
      easing: 'cubic-bezier(0.42, 0, 1, 1)',
      fill: 'both',
    });
    const scale = el.animate([{ scale: '0.7' }, { scale: '1' }], {
      duration: 1500,
      easing: ELASTIC_OUT,
      fill: 'both',
    });
    return () => {
      fade.cancel();
      scale.cancel();
    };
  }, []);

  // The start-up sequence runs from the screen's mount (not from a passive effect, which waits for the
  // first frame and for whatever tasks are queued behind it): the hold counts from there.
  useLayoutEffect(() => {
    // The settings the update check reads are asked for at once (a cached read without a token); the
    // answer is used only after the hold, so every decision keeps its order.
    const settings = ApiService.fetchSettingsGeneral();
    settings.catch(() => {}); // judged (and logged) by the update check
    // What start-up most likely opens next loads while the brand shows: the shell when a token is stored,
    // sign-in otherwise, and then the faces both draw with (after the module, which they must not queue
    // behind on a slow connection). Asked for once the hold runs and the splash's first frame is drawn
    // (the style sheets and module links it adds would hold that frame back).
    const _preloadNext = () => {
      const load = () => {
        Preferences.authToken
          .get()
          .then(
            (token) => nav.preload(token ? 'mainTab' : 'login'),
            () => nav.preload('login'),
          )
          .then(loadAppFonts);
      };
      if (typeof requestAnimationFrame === 'function')
        requestAnimationFrame(() => timers.setTimeout(load, 0));
      else timers.setTimeout(load, 0);
    };
    const _initReferrerAndNavigate = async () => {
      await _checkInstallReferrer();
      const hold = new Promise<void>((resolve) => timers.setTimeout(resolve, SPLASH_DELAY_MS));
      _preloadNext();
      await hold;
      if (!mounted()) return;
      if (!(await _runSecurityChecks(nav, mounted, settings))) return;
      await _checkAuthAndNavigate(nav, mounted);
    };
    void _initReferrerAndNavigate();
  }, [nav, mounted, timers]);

  return (
    <div className={styles.splash} data-testid="splash">
      <div ref={brand} className={styles.brand}>
        <img className={styles.logo} src="/assets/app_logo_circle.svg" alt="" width={112} height={112} />
        <div className={styles.name}>BRIMLARK</div>
        <div className={styles.tagline}>Earn • Play • Redeem</div>
        <div className={styles.dots} aria-hidden="true">
          <span />
          <span className={styles.active} />
          <span />
        </div>
      </div>
    </div>
  );
}
