/**
 * The tab shell's context: which tab is selected and how to select another. The shell provides it; a tab
 * screen reads it (the wallet tab's back arrow brings Home forward), and a screen pushed over the shell
 * finds none.
 */
import { createContext, useContext } from 'react';

export interface MainTabShell {
  readonly selectedIndex: number;
  select(index: number): void;
}

/** The Home tab's place in the shell. */
export const HOME_TAB = 0;

export const ShellContext = createContext<MainTabShell | null>(null);

/** The shell above this component, or null outside it (a screen pushed over the shell). */
export function useMainTabShell(): MainTabShell | null {
  return useContext(ShellContext);
}

/** Brings the Home tab forward; does nothing outside the shell. */
export function switchTab(shell: MainTabShell | null): void {
  shell?.select(HOME_TAB);
}
