// Long-list benchmark (run on demand; not part of npm test): the release bundle built against a stand-in
// backend, opened in Chromium at phone size with 4x CPU. For each list at 100, 1,000 and 10,000 rows (the
// leaderboard at 50 and 1,000 players), made by POST /__control/seed-lists for a guest signed in first:
//   - open → first rows: from the tap that opens the list (a profile menu item, the invite card, a tab) to
//     the frame after its first row is drawn;
//   - answer → first rows: from the list's answer to that frame (for a tab, whose list loaded with the shell,
//     and the referral history, read from the cached user: from the tap);
//   - the longest task from the list's answer on (for a tab: from the tap);
//   - scroll fps: frames drawn while the list scrolls 30 px a frame for 3 s;
//   - DOM nodes of the document and the JS heap (after a garbage collection) with the list open;
//   - for the leaderboard also the running animations 2 s after it opens and the main thread's busy share
//     from 3 s to 6 s after it opens.
// Then a home start with 10,000 redemptions and 1,000 players on the server: the longest task after the
// balance is drawn (5 s). Medians of --runs (default 3) starts of the app per case.
//
// With --profile DIR, each run also records a CPU profile and a Performance trace into DIR (open either in
// DevTools' Performance panel): one from the tap to 2 s after the first rows (a home start: from navigation
// to 5 s after the balance) and one of the scroll. For each it prints the functions with the most time of
// their own, placed in the sources through the bundle's source maps, and what the longest tasks spent their
// time on (script, style, layout, paint; a forced layout counts inside its script too).
//
//   node scripts/bench-lists.mjs [--runs 3] [--only earning,wallet,home] [--sizes 100,1000] [--profile DIR]
//   node scripts/bench-lists.mjs --only memory [--rounds 100]   (memory over many rounds; see measureMemory)
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { BENCH_DIR, CHROMIUM, CHROMIUM_FLAGS, CPU_SLOWDOWN, median, startRelease } from './bench_release.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const runs = Number(arg('--runs', '3'));
const only = arg('--only', '')
  .split(',')
  .filter((s) => s !== '');
const sizesOnly = arg('--sizes', '')
  .split(',')
  .filter((s) => s !== '')
  .map(Number);
const profileDir = arg('--profile', '');

const SIZES = [100, 1_000, 10_000];
/** How each list is opened, seeded and found on the page. */
const LISTS = [
  {
    id: 'earning',
    label: 'earning history',
    seed: (n) => ({ earnings: n }),
    open: { tab: 'Profile', button: 'Earning History' },
    answer: '/api/transactions',
    row: '[data-testid="earning-history-screen"] li',
  },
  {
    id: 'redemption',
    label: 'redemption history',
    seed: (n) => ({ redemptions: n }),
    open: { tab: 'Profile', button: 'Redemption History' },
    answer: '/api/redeem/history',
    row: '[data-testid="redemption-history-screen"] li',
  },
  {
    id: 'wallet',
    label: 'wallet tab',
    seed: (n) => ({ redemptions: n }),
    open: { tab: 'Wallet' },
    answer: null,
    row: '[data-tab="Wallet"]:not([hidden]) [data-testid="wallet-screen"] li',
  },
  {
    id: 'notifications',
    label: 'notifications',
    seed: (n) => ({ notifications: n }),
    open: { tab: 'Profile', button: 'Notifications' },
    answer: '/api/notifications',
    row: '[data-testid="notifications-screen"] [data-testid="notification"]',
  },
  {
    id: 'referral',
    label: 'referral history',
    seed: (n) => ({ referrals: n }),
    open: { tab: 'Invite', button: 'Here is your Referral History' },
    // Read from the user answer, cached for the run: no request of its own.
    answer: null,
    row: '[data-testid="referral-history-screen"] [data-testid="referral-row"]',
  },
  {
    id: 'leaderboard',
    label: 'leaderboard',
    sizes: [50, 1_000],
    seed: (n) => ({ players: n }),
    open: { tab: 'Leader' },
    answer: null,
    row: '[data-tab="Leader"]:not([hidden]) [data-testid="leaderboard-row"]',
  },
];

// In every page: long tasks, and the frame after each watched selector first matches.
const OBSERVE = () => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }
  window.__marks = {};
  window.__watch = {
    balance: '[data-route="/home"]:not([inert]) [data-testid="balance"]',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(window.__watch)) {
      if (window.__marks[name] === undefined && document.querySelector(selector)) {
        window.__marks[name] = -1;
        requestAnimationFrame(() => {
          window.__marks[name] = performance.now();
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
};

const servers = await startRelease({ maxMinutes: 90, sourcemap: profileDir !== '' });

/** The functions with the most self time in a CPU profile, at their place in the sources. */
async function topSelfTime(profile, count = 12) {
  const { SourceMapConsumer } = await import('source-map-js');
  const maps = new Map();
  const assets = path.join(BENCH_DIR, 'assets');
  const mapOf = (url) => {
    const name = url.split('/').pop();
    if (!maps.has(name)) {
      const file = path.join(assets, `${name}.map`);
      maps.set(
        name,
        readdirSync(assets).includes(`${name}.map`)
          ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')))
          : null,
      );
    }
    return maps.get(name);
  };
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const totals = new Map();
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    let where = url ? `${url.split('/').pop()}:${lineNumber + 1}` : '(native)';
    let name = functionName || '(anonymous)';
    const map = url ? mapOf(url) : null;
    if (map) {
      const at = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      if (at.source) {
        where = `${at.source.replace(/^(\.\.\/)+/, '')}:${at.line}`;
        name = at.name ?? name;
      }
    }
    const key = `${name} ${where}`;
    totals.set(key, (totals.get(key) ?? 0) + ms);
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** The renderer's three longest tasks in a Performance trace, each with its time by kind of work. */
function longestTasksOf(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const first = Math.min(...onMain.map((e) => e.ts));
  return tasks
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 3)
    .map((task) => {
      const kinds = {};
      for (const e of onMain) {
        if (e.ts < task.ts || e.ts + e.dur > task.ts + task.dur || !TRACE_KINDS.includes(e.name)) continue;
        kinds[e.name] = (kinds[e.name] ?? 0) + e.dur / 1000;
      }
      return { ms: task.dur / 1000, at: (task.ts - first) / 1000, kinds };
    });
}
const TRACE_KINDS = [
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'ParseAuthorStyleSheet',
];
const control = async (path, body) => {
  const res = await fetch(`${servers.api.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
};

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [...CHROMIUM_FLAGS.filter((f) => !f.startsWith('--headless'))],
});

async function newPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** A fresh stand-in and a guest signed in on a new phone; answers the guest's user id. */
async function signedInGuest() {
  await control('reset');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The service worker would serve the bundle from its own cache: every start here fetches it alike.
    serviceWorkers: 'block',
  });
  await context.addInitScript(OBSERVE);
  const { page } = await newPage(context);
  await page.goto(`${servers.appUrl}/`);
  await page.locator('#login-consent').check();
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/guest-login'));
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  const body = await (await answer).json();
  const sheet = page.getByTestId('referral-sheet');
  await Promise.race([sheet.waitFor(), page.getByTestId('home-screen').waitFor()]);
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('home-screen').waitFor();
  const how = page.getByTestId('how-it-works');
  if (await how.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Skip' }).click();
  await page.close();
  const id = body?.data?.user?.id ?? body?.user?.id ?? body?.data?.id;
  if (typeof id !== 'number') throw new Error(`No user id in the guest answer: ${JSON.stringify(body)}`);
  return { context, userId: id };
}

/** Starts the app again (signed in) at 4x CPU and waits until home is drawn and quiet. */
async function startApp(context) {
  const { page, cdp } = await newPage(context);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${servers.appUrl}/`);
  await page.waitForFunction(() => window.__marks.balance > 0, null, { timeout: 120_000, polling: 50 });
  const how = page.getByTestId('how-it-works');
  await how.waitFor({ timeout: 8_000 }).catch(() => {});
  if (await how.isVisible().catch(() => false)) {
    await how.getByRole('button', { name: 'Skip' }).click();
    await how.waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(2_000);
  return { page, cdp };
}

const busyOver = async (cdp, ms) => {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: of('TaskDuration'), time: of('Timestamp') };
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await read();
  return (after.task - before.task) / (after.time - before.time);
};

async function startProfile(page, cdp) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
}

async function endProfile(cdp, profileAs) {
  const { profile } = await cdp.send('Profiler.stop');
  const trace = await browser.stopTracing();
  mkdirSync(profileDir, { recursive: true });
  writeFileSync(path.join(profileDir, `${profileAs}.cpuprofile`), JSON.stringify(profile));
  writeFileSync(path.join(profileDir, `${profileAs}.trace.json`), trace);
  console.log(`  ${profileAs}: most time of their own while recording`);
  for (const [what, ms] of await topSelfTime(profile)) console.log(`    ${ms.toFixed(1)} ms  ${what}`);
  for (const task of longestTasksOf(trace)) {
    const kinds = Object.entries(task.kinds)
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`);
    console.log(`  a task of ${task.ms.toFixed(1)} ms at ${task.at.toFixed(0)} ms: ${kinds.join(', ')}`);
  }
}

async function measureOpen(list, page, cdp, profileAs) {
  if (list.open.button) {
    await page.locator(`[data-tab="${list.open.tab}"]`).evaluate(() => {});
    await page.getByRole('tab', { name: list.open.tab }).click();
    await page.waitForTimeout(1_000);
  }
  if (profileAs) await startProfile(page, cdp);
  // Answers read by the page's reading worker are not in the page's resource timing: their end is taken
  // from the browser's own timing of the request, on the page's clock.
  const finished = [];
  const onFinished = (request) => {
    if (list.answer && new URL(request.url()).pathname === list.answer) finished.push(request);
  };
  page.on('requestfinished', onFinished);
  // The tap and the watch start in the same task.
  const opened = await page.evaluate(
    ({ open, row }) => {
      window.__watch.rows = row;
      window.__marks.rows = undefined;
      const t = performance.now();
      if (open.button) {
        const panel = document.querySelector(`[data-tab="${open.tab}"]`);
        const target = [...panel.querySelectorAll('button, [role="button"], a')].find((el) =>
          el.textContent.includes(open.button),
        );
        if (!target) throw new Error(`No "${open.button}" on ${open.tab}`);
        target.click();
      } else {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((el) => el.textContent === open.tab);
        tab.click();
      }
      return t;
    },
    { open: list.open, row: list.row },
  );
  await page.waitForFunction(() => window.__marks.rows > 0, null, { timeout: 120_000, polling: 50 });
  const rowsAt = await page.evaluate(() => window.__marks.rows);
  if (profileAs) {
    await page.waitForTimeout(2_000);
    await endProfile(cdp, profileAs);
  }
  const animationsAt2s =
    list.id === 'leaderboard'
      ? await page.evaluate(async (t) => {
          await new Promise((r) => setTimeout(r, Math.max(0, t + 2_000 - performance.now())));
          return document.getAnimations().filter((a) => a.playState === 'running').length;
        }, opened)
      : null;
  let busyAfter3s = null;
  if (list.id === 'leaderboard') {
    await page.evaluate(async (t) => {
      await new Promise((r) => setTimeout(r, Math.max(0, t + 3_000 - performance.now())));
    }, opened);
    busyAfter3s = await busyOver(cdp, 3_000);
  } else {
    await page.waitForTimeout(2_000);
  }
  page.off('requestfinished', onFinished);
  const fromWorker = finished.map((r) => r.timing().startTime + r.timing().responseEnd);
  const { answerAt, longest } = await page.evaluate(
    ({ path, opened, fromWorker }) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => path && new URL(e.name).pathname === path && e.startTime >= opened)
        .map((e) => e.responseEnd)
        .concat(fromWorker.map((epochMs) => epochMs - performance.timeOrigin).filter((t) => t >= opened));
      const answerAt = ends.length ? Math.max(...ends) : opened;
      const longest = Math.max(
        0,
        ...window.__longTasks.filter(([s, d]) => s + d > answerAt).map(([, d]) => d),
      );
      return { answerAt, longest };
    },
    { path: list.answer, opened, fromWorker },
  );
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  if (profileAs) await startProfile(page, cdp);
  const fps = await page.evaluate(async (row) => {
    let el = document.querySelector(row);
    while (el && !el.hasAttribute('data-scroll')) el = el.parentElement;
    if (!el) return Number.NaN;
    let frames = 0;
    let direction = 1;
    const start = performance.now();
    await new Promise((resolve) => {
      const step = () => {
        frames++;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) direction = -1;
        else if (el.scrollTop <= 0) direction = 1;
        el.scrollTop += 30 * direction;
        if (performance.now() - start < 3_000) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    return frames / ((performance.now() - start) / 1000);
  }, list.row);
  if (profileAs) await endProfile(cdp, `${profileAs}-scroll`);
  return {
    firstRows: rowsAt - opened,
    longest,
    answerToRows: rowsAt - answerAt,
    fps,
    nodes,
    heap,
    animationsAt2s,
    busyAfter3s,
  };
}

/**
 * Memory over many rounds (`--only memory`, at full speed): with 1,000 rows in every list, 100 rounds of
 * opening each pushed list and going back, then 100 tab switches; the JS heap after a garbage collection,
 * the DOM nodes and the event listeners, after the first round and after the last.
 */
async function measureMemory() {
  const rounds = Number(arg('--rounds', '100'));
  const { context, userId } = await signedInGuest();
  await control('seed-lists', {
    user_id: userId,
    earnings: 1_000,
    redemptions: 1_000,
    notifications: 1_000,
    referrals: 1_000,
    players: 1_000,
  });
  const { page, cdp } = await newPage(context);
  await page.goto(`${servers.appUrl}/`);
  await page.waitForFunction(() => window.__marks.balance > 0, null, { timeout: 120_000, polling: 50 });
  await page.waitForTimeout(2_000);
  const how = page.getByTestId('how-it-works');
  if (await how.isVisible().catch(() => false)) await how.getByRole('button', { name: 'Skip' }).click();
  const reading = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      heap: (await cdp.send('Runtime.getHeapUsage')).usedSize,
      nodes: of('Nodes'),
      listeners: of('JSEventListeners'),
    };
  };
  const pushed = LISTS.filter((l) => l.open.button);
  const tabs = ['Home', 'Wallet', 'Invite', 'Leader', 'Profile'];
  const pushRound = async () => {
    for (const list of pushed) {
      await page.getByRole('tab', { name: list.open.tab }).click();
      await page
        .locator(`[data-tab="${list.open.tab}"]`)
        .getByRole('button', { name: list.open.button })
        .click();
      await page.locator(list.row).first().waitFor();
      await page.locator('[data-route]:not([inert])').getByRole('button', { name: 'Back' }).click();
      await page.locator('[data-route]:not([inert]) [data-tab]:not([hidden])').waitFor();
    }
  };
  const tabRound = async () => {
    for (const tab of tabs) await page.getByRole('tab', { name: tab }).click();
  };
  const report = (what, first, last) =>
    console.log(
      `${what}: heap ${fmt.mb(first.heap)} -> ${fmt.mb(last.heap)}, ` +
        `${first.nodes} -> ${last.nodes} nodes, ${first.listeners} -> ${last.listeners} listeners`,
    );
  for (const [what, round] of [
    ['pushed lists', pushRound],
    ['tab switches', tabRound],
  ]) {
    await round();
    await page.waitForTimeout(1_000);
    const first = await reading();
    const half = Math.floor(rounds / 2);
    for (let i = 1; i < half; i++) await round();
    await page.waitForTimeout(1_000);
    const middle = await reading();
    for (let i = half; i < rounds; i++) await round();
    await page.waitForTimeout(1_000);
    const last = await reading();
    report(`${what}, after round 1 and round ${half}`, first, middle);
    report(`${what}, after round ${half} and round ${rounds}`, middle, last);
  }
  await context.close();
}

const fmt = {
  ms: (v) => `${Math.round(v)} ms`,
  fps: (v) => `${v.toFixed(0)} fps`,
  n: (v) => `${Math.round(v)}`,
  mb: (v) => `${(v / 1024 / 1024).toFixed(1)} MB`,
  pct: (v) => `${(v * 100).toFixed(1)} %`,
};

const table = [];
try {
  for (const list of LISTS) {
    if (only.length && !only.includes(list.id)) continue;
    for (const size of list.sizes ?? SIZES) {
      if (sizesOnly.length && !sizesOnly.includes(size)) continue;
      const { context, userId } = await signedInGuest();
      await control('seed-lists', { user_id: userId, ...list.seed(size) });
      const all = [];
      for (let i = 0; i < runs; i++) {
        const { page, cdp } = await startApp(context);
        const r = await measureOpen(list, page, cdp, profileDir ? `${list.id}-${size}-${i + 1}` : null);
        await page.close();
        all.push(r);
        console.log(
          `${list.label} ${size} run ${i + 1}: first rows ${fmt.ms(r.firstRows)} (${fmt.ms(r.answerToRows)} after the answer), ` +
            `longest task ${fmt.ms(r.longest)}, ` +
            `${fmt.fps(r.fps)}, ${r.nodes} nodes, heap ${fmt.mb(r.heap)}` +
            (r.animationsAt2s === null
              ? ''
              : `, ${r.animationsAt2s} running animations at 2 s, busy ${fmt.pct(r.busyAfter3s)} from 3 s`),
        );
      }
      await context.close();
      const m = (f) => median(all.map(f));
      table.push({
        list: list.label,
        rows: size,
        firstRows: fmt.ms(m((r) => r.firstRows)),
        answerToRows: fmt.ms(m((r) => r.answerToRows)),
        longest: fmt.ms(m((r) => r.longest)),
        fps: fmt.fps(m((r) => r.fps)),
        nodes: fmt.n(m((r) => r.nodes)),
        heap: fmt.mb(m((r) => r.heap)),
        animations: list.id === 'leaderboard' ? fmt.n(m((r) => r.animationsAt2s)) : '',
        busy: list.id === 'leaderboard' ? fmt.pct(m((r) => r.busyAfter3s)) : '',
      });
    }
  }

  if (!only.length || only.includes('home')) {
    const { context, userId } = await signedInGuest();
    await control('seed-lists', { user_id: userId, redemptions: 10_000, players: 1_000 });
    const all = [];
    for (let i = 0; i < runs; i++) {
      const { page } = await newPage(context);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (profileDir) await startProfile(page, cdp);
      await page.goto(`${servers.appUrl}/`);
      await page.waitForFunction(() => window.__marks.balance > 0, null, { timeout: 120_000, polling: 50 });
      await page.waitForTimeout(5_000);
      if (profileDir) await endProfile(cdp, `home-${i + 1}`);
      const r = await page.evaluate(() => {
        const at = window.__marks.balance;
        return {
          balance: at,
          longest: Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d > at).map(([, d]) => d)),
          nodes: document.getElementsByTagName('*').length,
        };
      });
      await cdp.send('HeapProfiler.collectGarbage');
      r.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      await page.close();
      all.push(r);
      console.log(
        `home start run ${i + 1}: balance ${fmt.ms(r.balance)}, longest task after it ${fmt.ms(r.longest)}, ` +
          `${r.nodes} nodes, heap ${fmt.mb(r.heap)}`,
      );
    }
    await context.close();
    const m = (f) => median(all.map(f));
    console.log(
      `home start (10,000 redemptions, 1,000 players), medians of ${runs}: balance drawn ${fmt.ms(m((r) => r.balance))}, ` +
        `longest task after it ${fmt.ms(m((r) => r.longest))}, ${fmt.n(m((r) => r.nodes))} nodes, heap ${fmt.mb(m((r) => r.heap))}`,
    );
  }

  if (only.includes('memory')) await measureMemory();

  console.log(`\nMedians of ${runs} at ${CPU_SLOWDOWN}x CPU:`);
  console.log(
    '| list | rows | open → first rows | answer → first rows | longest task | scroll | DOM nodes | JS heap | animations at 2 s | busy from 3 s |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of table) {
    console.log(
      `| ${r.list} | ${r.rows} | ${r.firstRows} | ${r.answerToRows} | ${r.longest} | ${r.fps} | ${r.nodes} | ${r.heap} | ${r.animations} | ${r.busy} |`,
    );
  }
} finally {
  await browser.close();
  await servers.close();
}
