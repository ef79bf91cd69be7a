/**
 * The service worker of the installable app (`/sw.js`): Workbox's precache, filled with the list of the
 * build's files that the build writes into `self.__WB_MANIFEST` (see `scripts/service_worker_plugin.ts`),
 * each with the hash of its content (or none where the file name carries one). So the app starts without
 * the network (to the splash, whose start-up then finds no backend, as it would anywhere offline), and an
 * update fetches only the files whose content changed; the rest stay in the cache.
 *
 * - A new build's worker installs beside the running one and waits: a running page never mixes builds,
 *   and the chunks it loads later still come from the cache as its own build listed them. It takes over
 *   once no page of the old build is open, or at once when a page asks (`{type: 'SKIP_WAITING'}`, which
 *   the app sends when the user takes "Reload"). Activating drops the files no longer listed, and takes
 *   over the open pages of no worker.
 * - Page loads get the cached index.html; the build's files come from the cache. Nothing else is touched:
 *   API answers, the backend's control, image and outside pages, other origins and every non-GET request
 *   go to the network as if there were no worker (where the browser routes requests itself, without
 *   waking the worker at all).
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
/** A rule of the browser's own request router (Chromium's static routing of service workers). */
interface RouterRule {
  condition: {
    urlPattern?: URLPattern;
    requestMethod?: string;
    not?: RouterRule['condition'];
    or?: RouterRule['condition'][];
  };
  source: 'network' | 'fetch-event';
}
interface InstallEventLike extends ExtendableEventLike {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}

// The worker's global scope, as much of it as is used here (the app's type library is the page's).
declare const self: {
  readonly location: Location;
  readonly caches: CacheStorage;
  /** Written by the build: the files of the shell. */
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
};

/** The backend's areas when the same server hosts the app (the stand-in): never the shell's business. */
const BACKEND_AREAS = ['api', '__control', 'ext', 'img'];
const NOT_SHELL = new RegExp(`^/(${BACKEND_AREAS.join('|')})(/|$)`);
/** A path naming a file: a page address opens the app, a missing file stays missing. */
const FILE_PATH = /^[^?]*\.[a-z0-9]+(\?|$)/i;
/** The caches of the worker that came before this one (one per build, a whole copy each). */
const EARLIER_SHELL_CACHES = 'brimlark-shell-';

self.addEventListener('install', (event) => {
  event.waitUntil(bypassForTheNetwork(event));
});

/**
 * Where the browser routes requests itself, those the shell never answers (API calls above all) go
 * straight to the network without waking the worker; elsewhere Workbox's router lets them pass.
 */
async function bypassForTheNetwork(event: InstallEventLike): Promise<void> {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return;
  const { protocol, hostname, port } = self.location;
  const here = { protocol: protocol.replace(/:$/, ''), hostname, port };
  try {
    await event.addRoutes([
      { condition: { not: { urlPattern: new URLPattern(here) } }, source: 'network' },
      {
        // The router's patterns take no regular expressions: one pattern per backend area.
        condition: {
          or: BACKEND_AREAS.map((area) => ({
            urlPattern: new URLPattern({ ...here, pathname: `/${area}/*` }),
          })),
        },
        source: 'network',
      },
      { condition: { not: { requestMethod: 'GET' } }, source: 'network' },
    ]);
  } catch {
    // A browser that knows only some of these conditions: the router below does the same work.
  }
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page address opens the app (its navigator reads the address), as the server's own fallback does.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [NOT_SHELL, FILE_PATH] }),
);

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(EARLIER_SHELL_CACHES))
            .map((name) => self.caches.delete(name)),
        ),
      ),
  );
});
clientsClaim();
