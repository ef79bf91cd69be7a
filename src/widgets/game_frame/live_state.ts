/**
 * A game's state: React state for drawing, plus the same object read synchronously by the game's own
 * steps (taps, timers, answers arriving), which must see the latest values rather than those of the last
 * draw. `set` merges a patch into the current object at once and asks for one redraw; patches made in the
 * same task are drawn together.
 */
import { useCallback, useRef, useState } from 'react';

export type Patch<T> = Partial<T> | ((current: T) => Partial<T>);

export interface LiveState<T> {
  /** The latest state, including patches not drawn yet. */
  readonly current: T;
}

export function useLiveState<T extends object>(
  initial: () => T,
): [drawn: T, set: (patch: Patch<T>) => void, live: LiveState<T>] {
  const live = useRef<T | null>(null);
  live.current ??= initial();
  const [drawn, setDrawn] = useState<T>(live.current);
  const set = useCallback((patch: Patch<T>) => {
    const current = live.current as T;
    const changes = typeof patch === 'function' ? patch(current) : patch;
    live.current = { ...current, ...changes };
    setDrawn(live.current);
  }, []);
  return [drawn, set, live as LiveState<T>];
}
