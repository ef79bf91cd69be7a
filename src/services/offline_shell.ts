/**
 * The installable app's service worker (`/sw.js`, see `src/service_worker.ts`): registered by built
 * bundles (release and test builds) in a browser that loaded them over http or https. Never in the Vite
 * dev server (which serves no worker, and whose modules change under it), nor inside the Android shell,
 * whose web view has the bundle on the device already.
 */

import { runsInAndroidShell } from '../platform/app_shell';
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

/**
 * How long after the page has loaded the worker is registered: its install fetches every file of the
 * build, which must not compete with the start-up's own reads and first screens on a slow phone. Nothing
 * needs the worker before the next start.
 */
export const SHELL_REGISTRATION_DELAY_MS = 10_000;

/** Registers the worker a while after the page has loaded (never competing with the first screens). */
export function registerOfflineShell(): void {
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
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`));
  };
  const later = () => setTimeout(register, SHELL_REGISTRATION_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
