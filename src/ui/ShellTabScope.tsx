import { createContext, useContext, type ReactNode } from 'react';
import type { ShellTabIndex } from '../core/ShellTabIndex';

const ShellTabContext = createContext<ShellTabIndex | null>(null);

/** Hands the shell's tab index to the pages and links that switch tabs. */
export function ShellTabScope({ tabs, children }: { tabs: ShellTabIndex; children: ReactNode }) {
  return <ShellTabContext.Provider value={tabs}>{children}</ShellTabContext.Provider>;
}

/** The tab index of the nearest scope without subscribing to it, or null outside the shell. */
export function useShellTabIndex(): ShellTabIndex | null {
  return useContext(ShellTabContext);
}
