// Arrow puzzle frame benchmark: signs the demo user in against a stand-in backend serving the test build,
// opens the arrow puzzle from the home tab in Chromium at phone size, plays on to level 5 (the first level
// with four arrows) and then, for a few seconds, sends every arrow of each level off at once, so that four
// arrows move together (a claim sheet that opens is cancelled, and play goes on). It records the time
// between animation frames and the long tasks (main-thread work over 50 ms) of that span and prints the
// median, the worst, the long-task count and how many frames had four arrows moving.
//
//   node scripts/bench-arrow-puzzle.mjs [--seconds 5] [--throttle 4] [--build]
//
// `--throttle N` slows the page's CPU N times (a slower phone) for the measured span; `--build` (or a
// missing dist-test/) builds the test bundle first.
import { frameFigures, numberArg, openBenchPage, printFrameFigures } from './bench_page.mjs';

const seconds = numberArg('--seconds', 5);
const throttle = numberArg('--throttle', 1);

const { server, page, cdp, close } = await openBenchPage({ signedIn: true });
try {
  await page.goto(server.url);
  await page.locator('[data-route="/home"]:not([inert])').waitFor({ timeout: 20_000 });
  await page.getByTestId('how-it-works').waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /Arrow Puzzle/ }).click();
  await page.getByTestId('arrow-board').waitFor();

  // The player, run once a frame inside the page: a claim sheet is cancelled; a level of four arrows is
  // sent off all at once; a level of three (which may collide when sent off together) one arrow at a time.
  await page.evaluate(() => {
    const screen = '[data-route="ArrowPuzzleScreen"]';
    window.__arrowPlayer = {
      title: () => document.querySelector(`${screen} h1`)?.textContent ?? '',
      step() {
        // A sheet on its way out sits in an inert layer.
        const cancel = [...document.querySelectorAll('[data-testid="claim-sheet"] button')].find(
          (b) => b.textContent === 'Cancel' && !b.closest('[inert]'),
        );
        if (cancel) {
          cancel.click();
          return { sheet: true, moving: 0 };
        }
        const arrows = [...document.querySelectorAll(`${screen} [data-arrow]`)];
        const still = arrows.filter((b) => b.querySelector('[data-moving="false"]'));
        const moving = arrows.length - still.length;
        if (arrows.length === 4 && still.length === 4) for (const b of still) b.click();
        else if (arrows.length < 4 && moving === 0 && still.length > 0) still[0].click();
        return { sheet: false, moving };
      },
    };
  });
  // Levels 1 to 4 (three arrows each), at full speed.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const frame = () => {
          window.__arrowPlayer.step();
          if (window.__arrowPlayer.title() === 'Arrow Puzzle (Level 5)') resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.waitForTimeout(500);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const result = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const gaps = [];
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const fourGaps = [];
        let anyMoving = 0;
        let sheets = 0;
        let before = 0;
        let last = -1;
        const start = performance.now();
        const frame = (now) => {
          if (last >= 0) {
            gaps.push(now - last);
            // The frames that drew four arrows on the move.
            if (before === 4) fourGaps.push(now - last);
          }
          last = now;
          const { sheet, moving } = window.__arrowPlayer.step();
          if (sheet) sheets++;
          if (moving > 0) anyMoving++;
          before = moving;
          if (now - start < ms) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            resolve({ gaps, fourGaps, anyMoving, longTasks, sheets, level: window.__arrowPlayer.title() });
          }
        };
        requestAnimationFrame(frame);
      }),
    seconds * 1000,
  );

  const figures = frameFigures(result.gaps);
  const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
  console.log(
    `Arrow puzzle benchmark: ${seconds} s at 390 x 844 (device pixel ratio 2)${throttle > 1 ? `, CPU slowed ${throttle}x` : ''}, ${figures.frames} frames`,
  );
  const four = frameFigures(result.fourGaps);
  const share = (n) => `${((n / figures.frames) * 100).toFixed(0)} %`;
  console.log(
    `  from level 5 to "${result.level}", ${result.sheets} claim sheets cancelled; arrows moving in ${share(result.anyMoving)} of the frames, four at once in ${share(result.fourGaps.length)}`,
  );
  console.log(
    `  while four arrows moved: median ${four.median.toFixed(2)} ms, worst ${four.worst.toFixed(2)} ms over ${four.frames} frames`,
  );
  printFrameFigures(figures);
  console.log(
    `  long tasks: ${result.longTasks.length}${result.longTasks.length ? ` (longest ${longest.toFixed(1)} ms)` : ''}`,
  );
} finally {
  await close();
}
