// Home scroll benchmark: signs the demo user in against a stand-in backend serving the test build, opens the
// home tab in Chromium at phone size and, while both carousels advance by themselves and the background
// glows drift, scrolls the dashboard down and up with touch gestures. It records the time between animation
// frames and the long tasks (main-thread work over 50 ms) of that span and prints the median, the worst and
// the long-task count.
//
//   node scripts/bench-home-scroll.mjs [--seconds 8] [--throttle 4] [--without-animations] [--build]
//
// `--throttle N` slows the page's CPU N times (a slower phone); `--without-animations` refuses the four
// remote animation files, so their fallback icons show (to tell what the animations cost); `--build` (or a
// missing dist-test/) builds the test bundle first.
import { frameFigures, numberArg, openBenchPage, printFrameFigures } from './bench_page.mjs';

const seconds = numberArg('--seconds', 8);
const throttle = numberArg('--throttle', 1);
const withoutAnimations = process.argv.includes('--without-animations');

const { server, page, cdp, close } = await openBenchPage({
  signedIn: true,
  prepare: (context) =>
    withoutAnimations ? context.route(/\/animations\//, (route) => route.abort()) : Promise.resolve(),
});
try {
  await page.goto(server.url);
  await page.locator('[data-route="/home"]:not([inert])').waitFor({ timeout: 20_000 });
  await page.getByText('Hii..Demo User').waitFor();
  await page.getByTestId('offer-card').first().waitFor();
  await page.getByTestId('how-it-works').waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);

  // CSS animations that really run (a zero duration means the style never set one).
  const running = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration) > 0)
      .map((a) => String(a.animationName ?? 'animation').replace(/^_|_[a-z0-9]+_\d+$/g, '')),
  );
  // Slowed only now, so that start-up at full speed does not eat into the measured span.
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const scrollerSelector = '[data-tab="Home"] [data-testid="pull-to-refresh"]';
  const height = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el.scrollHeight - el.clientHeight;
  }, scrollerSelector);

  // Start recording in the page, then scroll down and back up with touch gestures until the time is up.
  const recording = page.evaluate(
    ({ ms, sel }) =>
      new Promise((resolve) => {
        const gaps = [];
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const dots = () =>
          [...document.querySelectorAll('[data-tab="Home"] [data-current]')].map((d) =>
            [...d.parentElement.children].indexOf(d),
          );
        const dotsAtStart = dots().join(',');
        const slidesSeen = new Set([dotsAtStart]);
        const scroller = document.querySelector(sel);
        let maxTop = 0;
        let last = -1;
        let count = 0;
        const start = performance.now();
        const frame = (now) => {
          if (last >= 0) gaps.push(now - last);
          last = now;
          // Sampled, so that the measuring itself stays light.
          if (++count % 10 === 0) {
            maxTop = Math.max(maxTop, scroller.scrollTop);
            slidesSeen.add(dots().join(','));
          }
          if (now - start < ms) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            resolve({ gaps, longTasks, maxTop, carouselStates: slidesSeen.size });
          }
        };
        requestAnimationFrame(frame);
      }),
    { ms: seconds * 1000, sel: scrollerSelector },
  );
  // Finger swipes (touch events through the compositor, flings included): down the dashboard, then back up,
  // turning before the top so that no swipe starts a pull-to-refresh.
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  const swipe = async (fromY, toY, steps = 12) => {
    await touch('touchStart', fromY);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
      await sleep(16);
    }
    await touch('touchEnd');
  };
  const scrollTop = () => page.evaluate((sel) => document.querySelector(sel).scrollTop, scrollerSelector);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const busyBefore = await taskSeconds();
  const started = Date.now();
  let down = true;
  while (Date.now() - started < seconds * 1000 - 1000) {
    const top = await scrollTop();
    if (down && top >= height - 50) down = false;
    else if (!down && top <= 400) down = true;
    if (down) await swipe(700, 250);
    else await swipe(250, 700);
    await sleep(200);
  }
  const result = await recording;
  const busy = (await taskSeconds()) - busyBefore;
  const wall = (Date.now() - started) / 1000;

  const figures = frameFigures(result.gaps);
  const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
  console.log(
    `Home scroll benchmark: ${seconds} s at 390 x 844 (device pixel ratio 2)${throttle > 1 ? `, CPU slowed ${throttle}x` : ''}${withoutAnimations ? ', remote animations refused' : ''}, ${figures.frames} frames`,
  );
  console.log(`  running CSS animations: ${running.length ? running.join(', ') : 'none'}`);
  console.log(
    `  scrolled to ${Math.round(result.maxTop)} px of ${height}; carousel positions seen: ${result.carouselStates}`,
  );
  printFrameFigures(figures);
  console.log(`  main thread busy ${((busy / wall) * 100).toFixed(0)} % of the time`);
  console.log(
    `  long tasks: ${result.longTasks.length}${result.longTasks.length ? ` (longest ${longest.toFixed(1)} ms)` : ''}`,
  );
} finally {
  await close();
}
