/**
 * Entry point: choose the device facilities (the Android shell's plugins, or the browser's), start the
 * ad kit and gather consent for ads (neither waited for; the consent form shows where the law needs it,
 * and no ad is requested before it has been answered), listen for invite links, lock portrait, style the
 * system bars, show the app, and register the offline shell's service worker (built bundles in a browser)
 * once its first screen has settled.
 */
import { createRoot } from 'react-dom/client';
import { BrimlarkApp, createRootNavigator } from './app';
import { runsInAndroidShell } from './platform/app_shell';
import { finishGoogleSignInReturn, isGoogleSignInReturn } from './platform/capacitor/google_sign_in';
import { platform } from './platform/registry';
import { debugLog } from './services/debug_log';
import { listenForInviteLinks } from './services/invite_links';
import { registerOfflineShell } from './services/offline_shell';
import { prepareReadingWorker } from './services/worker_read';
import { firstScreenSettled, showUpdateReady } from './ui';
import './theme/global.css';
import { palette } from './theme/palette';

async function main(): Promise<void> {
  if (runsInAndroidShell()) {
    // Chosen once: every facility is its Capacitor plugin from here on (development builds too, so that
    // the shell can be tried on a device against the stand-in).
    await (await import('./platform/capacitor/shell')).installShellPlatform();
  } else if (import.meta.env.VITE_DEV_TOOLS !== '1') {
    // A plain browser release: this page may be the pop-up that Google's sign-in page sent back.
    if (isGoogleSignInReturn()) {
      await finishGoogleSignInReturn();
      return;
    }
  }
  // Before the first screen, so that a link that started the app is kept before any sign-in.
  listenForInviteLinks();
  // Tested on the variable itself so that release builds drop the module.
  if (import.meta.env.VITE_DEV_TOOLS === '1') {
    await (await import('./dev/seed_token')).applySeedToken();
    (await import('./dev/crash_route')).applyCrashRoute();
  }
  platform.adKit
    .initialize()
    .catch((error: unknown) => debugLog(`Ad kit initialisation failed: ${String(error)}`));
  void platform.adKit.consent.gather().then((consent) => {
    if (consent.error !== null) debugLog(`Ad consent could not be gathered: ${consent.error}`);
  });
  void platform.systemUi.lockPortrait();
  platform.systemUi.setSystemBars({
    navigationBarColor: palette.navBar,
    navigationBarIconsLight: true,
    statusBarColor: 'transparent',
    statusBarIconsLight: true,
  });
  // The build setting itself (not `devTools`), so that a release build drops the page at build time.
  if (
    import.meta.env.VITE_DEV_TOOLS === '1' &&
    new URLSearchParams(window.location.search).get('dev') === 'ads'
  ) {
    (await import('./dev/ads_page')).mountAdsPage(document.getElementById('root')!);
    return;
  }
  if (
    import.meta.env.VITE_DEV_TOOLS === '1' &&
    new URLSearchParams(window.location.search).get('dev') === 'screens'
  ) {
    (await import('./dev/screens_page')).mountScreensPage(document.getElementById('root')!);
    return;
  }
  document.title = 'Brimlark';
  const nav = createRootNavigator();
  createRoot(document.getElementById('root')!).render(<BrimlarkApp navigator={nav} />);
  registerOfflineShell(firstScreenSettled(nav), { onUpdateReady: showUpdateReady });
  // The long lists are read from a worker: it starts once the first screen has settled, not at the tap.
  void firstScreenSettled(nav).then(prepareReadingWorker);
}

void main();
