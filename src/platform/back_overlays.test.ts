import { describe, expect, it, vi } from 'vitest';
import { backOverlays } from './back_overlays';
import { BrowserHistoryBack } from './system_back';

describe('the Back dispatcher', () => {
  it('gives Back to the top-most overlay alone, whatever order the listeners came in, then to the app', () => {
    const calls: string[] = [];
    const offLower = backOverlays.register(() => calls.push('chooser'));
    // The app starts listening after the first overlay: the order of listeners does not decide.
    const app = vi.fn(() => {
      calls.push('app');
      return 'handled' as const;
    });
    const stop = new BrowserHistoryBack().listen(app);
    const offUpper = backOverlays.register(() => calls.push('ad'));
    try {
      const back = () => window.dispatchEvent(new Event('brimlark:back'));
      back();
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(calls).toEqual(['ad', 'ad']);
      offUpper();
      back();
      offLower();
      back();
      expect(calls).toEqual(['ad', 'ad', 'chooser', 'app']);
      expect(backOverlays.active).toBe(false);
    } finally {
      offUpper();
      offLower();
      stop();
    }
  });
});
