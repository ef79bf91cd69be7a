/**
 * The installable app's service worker (`/sw.js`, see `src/sw.ts`): registered by built bundles (release
 * and test builds) in a browser that loaded them over http or https. Never in the Vite dev server (which
 * serves no worker, and whose modules change under it), nor inside the Android shell, whose web view has
 * the bundle on the device already.
 *
 * It is registered once the first screen has settled (its install fetches the build's files, which must not
 * compete with the start-up's own reads), with Workbox's window module loaded only then. A new build is
 * looked for at each return to the app and every hour; once its worker waits, the app is told
 * (`onUpdateReady`), and taking the update activates that worker and reloads the page once.
 */

import { runsInAndroidShell } from '../platform/app_shell';
import { platform } from '../platform/registry';
import { debugLog } from './debug_log';

export function shouldRegisterServiceWorker(where: {
  built: boolean;
  protocol: string;
  hasServiceWorkers: boolean;
  inAndroidShell: boolean;
}): boolean {
  return (
    where.built &&
    (where.protocol === 'https:' || where.protocol === 'http:') &&
    where.hasServiceWorkers &&
    !where.inAndroidShell
  );
}

/** How often an open app looks for a new build, besides each return to it. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
/** A worker asked to take over that has not done so by then (gone meanwhile): the page reloads anyway. */
export const TAKEOVER_TIMEOUT_MS = 3000;

/** What the app is told: a new build is ready, and `take` brings it. */
export interface ShellUpdates {
  onUpdateReady(take: () => void): void;
}

/** The part of Workbox's `Workbox` (workbox-window) used here. */
export interface ShellWorkbox {
  addEventListener(type: 'waiting', listener: () => void): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  messageSkipWaiting(): void;
}

/**
 * Follows the worker's updates: a worker that waits (found now, or already waiting at registration) is
 * offered through `onUpdateReady`; taking it asks that worker to take over and reloads once it has (once
 * only, however many changes of worker follow). A new build taken in another page of the app takes this
 * one over too: this page, of the old build, offers a plain reload.
 */
export function followShellUpdates(
  wb: ShellWorkbox,
  updates: ShellUpdates,
  reload: () => void = () => window.location.reload(),
): { offerWaiting(): void } {
  let asked = false;
  let reloaded = false;
  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  const take = () => {
    if (asked) return;
    asked = true;
    wb.messageSkipWaiting();
    setTimeout(reloadOnce, TAKEOVER_TIMEOUT_MS);
  };
  const offerWaiting = () => updates.onUpdateReady(take);
  wb.addEventListener('waiting', offerWaiting);
  wb.addEventListener('controlling', (event) => {
    if (asked) reloadOnce();
    // The first worker of a page that had none takes it over too: that is no new build.
    else if (event.isUpdate) updates.onUpdateReady(reloadOnce);
  });
  return { offerWaiting };
}

/** Registers the worker once `settled` resolves (the first screen is at rest) and the page is idle. */
export function registerOfflineShell(settled: Promise<void>, updates: ShellUpdates): void {
  if (
    !shouldRegisterServiceWorker({
      built: import.meta.env.PROD,
      protocol: location.protocol,
      hasServiceWorkers: 'serviceWorker' in navigator,
      inAndroidShell: runsInAndroidShell(),
    })
  ) {
    return;
  }
  settled
    .then(idle)
    .then(() => import('workbox-window'))
    .then(async ({ Workbox }) => {
      const wb = new Workbox('/sw.js', { scope: '/', updateViaCache: 'none' });
      const { offerWaiting } = followShellUpdates(wb, updates);
      const registration = await wb.register({ immediate: true });
      const lookForUpdate = () => {
        // Still waiting from before (its notice long gone): offered again.
        if (registration?.waiting && navigator.serviceWorker.controller) offerWaiting();
        wb.update().catch((error: unknown) =>
          debugLog(`Service worker update check failed: ${String(error)}`),
        );
      };
      platform.lifecycle.onResumed(lookForUpdate);
      setInterval(lookForUpdate, UPDATE_CHECK_INTERVAL_MS);
    })
    .catch((error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}
