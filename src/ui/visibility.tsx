/**
 * Whether a component is on show: false inside a page covered by another page and inside a tab that is
 * not selected. Animations and timers use it to rest while nobody can see them.
 */
import { createContext, type ReactNode, useContext } from 'react';

const ShownContext = createContext(true);

/** Marks a subtree as shown or not; a subtree inside a hidden one is hidden too. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

export function useIsShown(): boolean {
  return useContext(ShownContext);
}
