// Confetti frame benchmark: opens the success dialog (confetti at its cap of 80 particles, the champion
// animation, the dialog) on the development page of the test build in Chromium at phone size, records the
// time between animation frames for a few seconds and prints the median and the worst.
//
//   node scripts/bench-confetti.mjs [--seconds 5] [--throttle 4] [--build]
//
// `--throttle N` slows the page's CPU N times (a slower phone); `--build` (or a missing dist-test/)
// builds the test bundle first.
import { frameFigures, numberArg, openBenchPage, printFrameFigures } from './bench_page.mjs';

const seconds = numberArg('--seconds', 5);
const throttle = numberArg('--throttle', 1);

const { page, origin, close } = await openBenchPage({ throttle });
try {
  await page.goto(`${origin}/?dev=ads&bench=confetti`);
  const canvas = page.locator('canvas[data-testid="confetti"]');
  await canvas.waitFor();
  // The stream reaches its cap about 80 frames in.
  await page.waitForFunction(
    () => Number(document.querySelector('canvas[data-particles]')?.getAttribute('data-particles')) >= 80,
  );
  const result = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const gaps = [];
        const counts = [];
        const canvasEl = document.querySelector('canvas[data-particles]');
        let last = -1;
        const start = performance.now();
        const frame = (now) => {
          if (last >= 0) gaps.push(now - last);
          last = now;
          counts.push(Number(canvasEl.getAttribute('data-particles')));
          if (now - start < ms) requestAnimationFrame(frame);
          else resolve({ gaps, counts });
        };
        requestAnimationFrame(frame);
      }),
    seconds * 1000,
  );
  const figures = frameFigures(result.gaps);
  console.log(
    `Confetti benchmark: ${seconds} s at 390 x 844 (device pixel ratio 2), ${figures.frames} frames`,
  );
  console.log(`  particles during the run: ${Math.min(...result.counts)} to ${Math.max(...result.counts)}`);
  printFrameFigures(figures);
} finally {
  await close();
}
