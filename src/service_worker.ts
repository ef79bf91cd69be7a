/**
 * The service worker of the installable app (`/sw.js`, written by the build from this file and the list of
 * built files; see `scripts/service_worker_plugin.ts`). It keeps the app shell in one cache per build:
 * index.html, the scripts, styles, fonts, icons and pictures of that build, so the app starts without the
 * network (to the splash, whose start-up then finds no backend, as it would anywhere offline).
 *
 * - Installing fetches the whole list afresh from the network (bypassing the HTTP cache), three files at a
 *   time, into `brimlark-shell-{build}`; one failed file fails the install, which the browser tries again
 *   later (the cache of a failed install is filled again or, once another build is active, deleted).
 * - The new worker waits until no page of the old build is open, so a running page never mixes builds:
 *   the chunks it loads later on still come from its own build's cache. Activating deletes every other
 *   shell cache and takes over the open pages of no worker.
 * - Page loads get the cached index.html; the build's files come from the cache (the network when missing,
 *   never stored). Nothing else is touched: API answers, the backend's control, image and outside pages,
 *   other origins and every non-GET request go to the network as if there were no worker (where the
 *   browser routes requests itself, without waking the worker at all).
 */

// Written by the build in front of this file.
declare const SHELL_CACHE: string;
declare const SHELL_FILES: string[];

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
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE_PREFIX = 'brimlark-shell-';
/** The backend's paths when the same server hosts the app (the stand-in): never the shell's business. */
const NOT_SHELL = /^\/(api|__control|ext|img)(\/|$)/;
const shellFiles = new Set(SHELL_FILES);
/** Browsers open six connections to a server: the page keeps at least half of them while the shell fills. */
const PRECACHE_CONNECTIONS = 3;

worker.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([precache(), bypassForTheNetwork(event)]));
});

/**
 * Where the browser routes requests itself, those the shell never answers (API calls above all) go
 * straight to the network without waking the worker; elsewhere the fetch handler below lets them pass.
 */
async function bypassForTheNetwork(event: InstallEventLike): Promise<void> {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return;
  const { protocol, hostname, port } = worker.location;
  const here = { protocol: protocol.replace(/:$/, ''), hostname, port };
  try {
    await event.addRoutes([
      { condition: { not: { urlPattern: new URLPattern(here) } }, source: 'network' },
      {
        // The router's patterns take no regular expressions: one pattern per area of NOT_SHELL.
        condition: {
          or: ['api', '__control', 'ext', 'img'].map((area) => ({
            urlPattern: new URLPattern({ ...here, pathname: `/${area}/*` }),
          })),
        },
        source: 'network',
      },
      { condition: { not: { requestMethod: 'GET' } }, source: 'network' },
    ]);
  } catch {
    // A browser that knows only some of these conditions: the fetch handler does the same work.
  }
}

/**
 * A few files at a time, so that the page's own requests (its first API reads) still find free
 * connections to the server while the shell fills.
 */
async function precache(): Promise<void> {
  const cache = await worker.caches.open(SHELL_CACHE);
  const queue = [...SHELL_FILES];
  const fetchNext = async (): Promise<void> => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const response = await fetch(new Request(path, { cache: 'reload' }));
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      await cache.put(path, response);
    }
  };
  await Promise.all(Array.from({ length: PRECACHE_CONNECTIONS }, fetchNext));
}

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    worker.caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== SHELL_CACHE)
            .map((name) => worker.caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin || NOT_SHELL.test(url.pathname)) return;
  // Every page address opens the app (its navigator reads the address), as the server's own fallback does.
  const page = request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname);
  if (page || url.pathname === '/index.html') event.respondWith(fromShell('/index.html', request));
  else if (shellFiles.has(url.pathname)) event.respondWith(fromShell(url.pathname, request));
});

async function fromShell(path: string, request: Request): Promise<Response> {
  const cache = await worker.caches.open(SHELL_CACHE);
  return (await cache.match(path)) ?? fetch(request);
}
