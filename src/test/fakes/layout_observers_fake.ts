import { vi } from 'vitest';

/** An observer that never reports: jsdom has no layout, so `ResizeObserver` and the like have nothing to say. */
export class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/**
 * Gives jsdom the browser facilities the carousels measure with: `ResizeObserver` and
 * `IntersectionObserver` that never report, and, with `matchMedia`, a media query list that never
 * matches. Undo with `vi.unstubAllGlobals()`.
 */
export function stubLayoutObservers({ matchMedia = false }: { matchMedia?: boolean } = {}): void {
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
  if (matchMedia) {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }));
  }
}
