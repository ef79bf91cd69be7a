/** Hooks of the toolkit layer; everything they start is released when the component goes. */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { platform } from '../platform/registry';
import type { Listenable } from '../services/observable';

/** Redraws when the notifier's value changes. */
export function useValueListenable<T>(notifier: Listenable<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** A stable function telling whether the component is still shown; check it before touching state. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
}

/** Timers owned by the component: every one still pending is cancelled on unmount. */
export function useTimers(): Timers {
  const ref = useRef<{ timers: Timers; ids: Set<number> } | null>(null);
  if (!ref.current) {
    const ids = new Set<number>();
    ref.current = {
      ids,
      timers: {
        setTimeout(fn, ms) {
          const id = window.setTimeout(() => {
            ids.delete(id);
            fn();
          }, ms);
          ids.add(id);
          return id;
        },
        setInterval(fn, ms) {
          const id = window.setInterval(fn, ms);
          ids.add(id);
          return id;
        },
        clear(id) {
          window.clearTimeout(id);
          window.clearInterval(id);
          ids.delete(id);
        },
      },
    };
  }
  useEffect(() => {
    const ids = ref.current!.ids;
    return () => {
      for (const id of ids) {
        window.clearTimeout(id);
        window.clearInterval(id);
      }
      ids.clear();
    };
  }, []);
  return ref.current.timers;
}

/** Runs `callback(elapsedMs)` once a frame while `active`; the frame loop stops on unmount. */
export function useAnimationFrame(callback: (elapsed: number, delta: number) => void, active = true): void {
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    let start = -1;
    let last = -1;
    const tick = (now: number) => {
      if (start < 0) {
        start = now;
        last = now;
      }
      ref.current(now - start, now - last);
      last = now;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [active]);
}

/** Calls `onResumed` whenever the app comes back to the foreground, while the component is shown. */
export function useAppLifecycle(onResumed: () => void, onPaused?: () => void): void {
  const resumed = useRef(onResumed);
  const paused = useRef(onPaused);
  resumed.current = onResumed;
  paused.current = onPaused;
  useEffect(() => {
    const offResumed = platform.lifecycle.onResumed(() => resumed.current());
    const offPaused = platform.lifecycle.onPaused(() => paused.current?.());
    return () => {
      offResumed();
      offPaused();
    };
  }, []);
}
