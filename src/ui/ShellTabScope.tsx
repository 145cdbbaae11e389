import { createContext, useContext, type ReactNode } from 'react';
import type { ShellTabState } from '../core/ShellTabState';

const ShellTabContext = createContext<ShellTabState | null>(null);

/** Hands the shell's tab index to the pages and links that switch tabs. */
export function ShellTabScope({ tabs, children }: { tabs: ShellTabState; children: ReactNode }) {
  return <ShellTabContext.Provider value={tabs}>{children}</ShellTabContext.Provider>;
}

/** The tab index of the nearest scope without subscribing to it, or null outside the shell. */
export function useShellTabState(): ShellTabState | null {
  return useContext(ShellTabContext);
}
