// Start-up benchmark (run on demand; not part of npm test): the release bundle built against a stand-in
// backend and served gzipped on 127.0.0.1, opened in Chromium at phone size. Each run, in a new profile,
// without throttling and with 4x CPU and "slow 4G" (as Lighthouse defines it, 150 ms round trips, and as
// it has DevTools apply it, 562.5 ms a request):
//   - a first start, signed out (empty HTTP cache): the time from navigation until the sign-in screen is
//     usable ("Continue as Guest" drawn on the top route), the JavaScript and CSS fetched before the
//     splash's first frame, and the main thread's busy share on the sign-in screen at rest over 5 s;
//   - then a guest sign-in, and the same person's next start (the app started again, the stored token and
//     the HTTP cache kept): the time until the home balance is drawn, the JavaScript loaded until then,
//     the longest task around the home's first draw, and the home tab's busy share and layouts at rest
//     over 5 s (the tutorial sheet skipped first);
//   - and one more start of that person with the HTTP cache emptied and the service worker bypassed (the
//     bundle fetched again over the network).
// Prints each run and the medians.
//
//   node scripts/bench-startup.mjs [--runs 5] [--rest-seconds 5]
import { chromium } from 'playwright-core';
import {
  CHROMIUM,
  CHROMIUM_FLAGS,
  CPU_SLOWDOWN,
  median,
  SLOW_4G,
  SLOW_4G_DEVTOOLS,
  startRelease,
} from './bench_release.mjs';

const PROFILES = [
  { label: 'no throttling', cpu: 1, network: null },
  { label: `${CPU_SLOWDOWN}x CPU, slow 4G (150 ms round trips)`, cpu: CPU_SLOWDOWN, network: SLOW_4G },
  {
    label: `${CPU_SLOWDOWN}x CPU, slow 4G as DevTools applies it (562.5 ms a request)`,
    cpu: CPU_SLOWDOWN,
    network: SLOW_4G_DEVTOOLS,
  },
];

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 5);
const restSeconds = arg('--rest-seconds', 5);

// Marks, in ms since navigation, taken at the first frame drawn after each condition holds.
const MARKS = () => {
  const marks = {};
  window.__benchMarks = marks;
  const longTasks = [];
  window.__benchLongTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }
  const checks = {
    splash: () => document.querySelector('[data-testid="splash"]'),
    signIn: () =>
      [...document.querySelectorAll('[data-route="/login"]:not([inert]) button')].some(
        (b) => b.textContent === 'Continue as Guest' && !b.disabled,
      ),
    home: () => document.querySelector('[data-route="/home"]:not([inert]) [data-testid="balance"]'),
  };
  const check = () => {
    for (const [name, test] of Object.entries(checks)) {
      if (marks[name] === undefined && marks[`${name}Seen`] === undefined && test()) {
        marks[`${name}Seen`] = performance.now();
        requestAnimationFrame(() => {
          marks[name] = performance.now();
        });
      }
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert', 'disabled'],
  });
};

const servers = await startRelease();
// No other host resolves (request interception would also switch the HTTP cache off, and a returning
// user's start is measured with the cache the first start left).
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [
    ...CHROMIUM_FLAGS.filter((f) => !f.startsWith('--headless')),
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});

async function openPage(context, profile, { bypassServiceWorker = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The service worker answers from its own cache whatever the HTTP cache holds: a start "with an empty
  // HTTP cache" goes past it to the network.
  if (bypassServiceWorker) await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

const mark = (page, name) =>
  page.waitForFunction((n) => window.__benchMarks?.[n], name, { timeout: 60_000, polling: 50 });

/** Gzipped bytes of the scripts (and styles) whose transfer ended by `until` ms. */
const fetchedBefore = (page, until) =>
  page.evaluate((t) => {
    const sum = (re) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => re.test(new URL(e.name).pathname) && e.responseEnd <= t)
        .reduce((total, e) => total + e.encodedBodySize, 0);
    return { js: sum(/\.js$/), css: sum(/\.css$/) };
  }, until);

/** The main thread's busy share (task time over wall time) and layouts a second, over `seconds`. */
async function atRest(cdp, seconds) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: of('TaskDuration'), layouts: of('LayoutCount'), time: of('Timestamp') };
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await read();
  const wall = after.time - before.time;
  return {
    busy: (after.task - before.task) / wall,
    layoutsPerSecond: (after.layouts - before.layouts) / wall,
  };
}

async function oneRun(profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await context.addInitScript(MARKS);

    // Signed out: the splash, then sign-in.
    let { page, cdp } = await openPage(context, profile);
    await page.goto(`${servers.appUrl}/`);
    const signIn = await (await mark(page, 'signIn')).jsonValue();
    const splash = await page.evaluate(() => window.__benchMarks.splash);
    const firstPaint = await fetchedBefore(page, splash);
    await page.waitForTimeout(1500); // the entrance has played
    const signInRest = await atRest(cdp, restSeconds);

    // A guest signs in (the referral sheet skipped), then starts the app again later.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.locator('#login-consent').check();
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    const sheet = page.getByTestId('referral-sheet');
    await Promise.race([sheet.waitFor(), page.getByTestId('home-screen').waitFor()]);
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.close();

    ({ page, cdp } = await openPage(context, profile));
    await page.goto(`${servers.appUrl}/`);
    const home = await (await mark(page, 'home')).jsonValue();
    const homeFetched = await fetchedBefore(page, home);
    // The longest task from the session check's answer on: the home tab's first draw and what follows it.
    await page.waitForTimeout(1000);
    const homeLongest = await page.evaluate((from) => {
      const seen = window.__benchMarks.homeSeen;
      return Math.max(
        0,
        ...window.__benchLongTasks
          .filter(([t, d]) => t + d >= seen - 2000 && t <= from + 1000)
          .map(([, d]) => d),
      );
    }, home);
    await page.getByTestId('how-it-works').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('how-it-works').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const homeRest = await atRest(cdp, restSeconds);
    await cdp.send('Network.clearBrowserCache');
    await page.close();

    ({ page, cdp } = await openPage(context, profile, { bypassServiceWorker: true }));
    await page.goto(`${servers.appUrl}/`);
    const homeCold = await (await mark(page, 'home')).jsonValue();
    // The entry script must have come over the network, else the label below would not be true.
    const entryBytes = await page.evaluate(() => {
      const entry = document.querySelector('script[type="module"][src]')?.src;
      const timing = performance.getEntriesByType('resource').find((e) => e.name === entry);
      return timing ? timing.transferSize : -1;
    });
    if (entryBytes <= 0) {
      throw new Error(
        `The empty-cache start took its entry script from a cache (transfer size ${entryBytes})`,
      );
    }
    await page.close();
    return { signIn, home, homeCold, homeLongest, firstPaint, homeFetched, signInRest, homeRest };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (share) => `${(share * 100).toFixed(1)} %`;
try {
  for (const profile of PROFILES) {
    console.log(`Start-up, ${profile.label}:`);
    const all = [];
    for (let i = 0; i < runs; i++) {
      const r = await oneRun(profile);
      all.push(r);
      console.log(
        `  run ${i + 1}: sign-in usable ${(r.signIn / 1000).toFixed(2)} s, home balance ${(r.home / 1000).toFixed(2)} s ` +
          `(${(r.homeCold / 1000).toFixed(2)} s with an empty cache); ` +
          `before the splash's first frame ${kb(r.firstPaint.js + r.firstPaint.css)} (JS ${kb(r.firstPaint.js)}); ` +
          `JS before the home balance ${kb(r.homeFetched.js)}; longest task around the home's first draw ` +
          `${Math.round(r.homeLongest)} ms; at rest: sign-in ${pct(r.signInRest.busy)}, ` +
          `home ${pct(r.homeRest.busy)} (${r.homeRest.layoutsPerSecond.toFixed(1)} layouts a second)`,
      );
    }
    const m = (f) => median(all.map(f));
    console.log(`  medians of ${runs}:`);
    console.log(`    sign-in usable ${(m((r) => r.signIn) / 1000).toFixed(2)} s after navigation`);
    console.log(
      `    home balance drawn ${(m((r) => r.home) / 1000).toFixed(2)} s after navigation (returning user; ` +
        `${(m((r) => r.homeCold) / 1000).toFixed(2)} s with an empty HTTP cache)`,
    );
    console.log(
      `    JS and CSS fetched before the splash's first frame ${kb(m((r) => r.firstPaint.js + r.firstPaint.css))} gzip`,
    );
    console.log(`    JS fetched before the home balance is drawn ${kb(m((r) => r.homeFetched.js))} gzip`);
    console.log(
      `    longest task from 2 s before the home's first draw to 1 s after it ${Math.round(m((r) => r.homeLongest))} ms`,
    );
    console.log(
      `    main thread busy at rest over ${restSeconds} s: sign-in ${pct(m((r) => r.signInRest.busy))}, ` +
        `home ${pct(m((r) => r.homeRest.busy))} (${m((r) => r.homeRest.layoutsPerSecond).toFixed(1)} layouts a second; ` +
        `sign-in ${m((r) => r.signInRest.layoutsPerSecond).toFixed(1)})`,
    );
  }
} finally {
  await browser.close();
  await servers.close();
}
