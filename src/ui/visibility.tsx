/**
 * Whether a component is on show: false inside a page covered by another page and inside a tab that is
 * not selected. Animations and timers use it to rest while nobody can see them.
 */
import { createContext, type ReactNode, useContext, useState } from 'react';

const ShownContext = createContext(true);
const BeenShownContext = createContext(true);

/** Marks a subtree as shown or not; a subtree inside a hidden one is hidden too. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  const now = parent && shown;
  const [beenShown, setBeenShown] = useState(now);
  if (now && !beenShown) setBeenShown(true);
  return (
    <ShownContext.Provider value={now}>
      <BeenShownContext.Provider value={beenShown || now}>{children}</BeenShownContext.Provider>
    </ShownContext.Provider>
  );
}

export function useIsShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Whether the subtree has been on show at least once: false in a tab that has not been selected yet.
 * What nobody has seen yet (a long list's rows) waits for it.
 */
export function useHasBeenShown(): boolean {
  return useContext(BeenShownContext);
}
