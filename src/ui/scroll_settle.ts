/** When a scroll counts as over: the decorative loops and the windowed lists both ask. */

/** How long after the last scroll event a scroll counts as over. */
export const SCROLL_SETTLE_MS = 150;

/**
 * Calls `settled` once no `scrolled()` has come for `SCROLL_SETTLE_MS`. One timer serves a whole scroll:
 * when it fires early it waits again for what is left, rather than a new timer at every scroll event.
 */
export function scrollSettle(settled: () => void): { scrolled(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = 0;
  const wait = (ms: number) => {
    timer = setTimeout(() => {
      const left = last + SCROLL_SETTLE_MS - performance.now();
      if (left > 0) return wait(left);
      timer = undefined;
      settled();
    }, ms);
  };
  return {
    scrolled() {
      last = performance.now();
      if (timer === undefined) wait(SCROLL_SETTLE_MS);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
