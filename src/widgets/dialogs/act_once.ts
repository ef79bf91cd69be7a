/**
 * Dialog buttons act once: the first of them that closes the dialog wins, and every later tap (a second
 * finger, a tap during the exit transition) does nothing, so no second route is closed and no action runs
 * twice.
 */
import { useCallback, useRef } from 'react';

export function useActOnce(): {
  /** Wraps an action so that it runs only if nothing has acted yet. */
  once: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
  /** True once something has acted. */
  acted: () => boolean;
} {
  const done = useRef(false);
  const once = useCallback(
    <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        if (done.current) return;
        done.current = true;
        action(...args);
      },
    [],
  );
  const acted = useCallback(() => done.current, []);
  return { once, acted };
}
