import { lazy, useState, type ComponentType } from 'react';
import { retryableChunk } from '../platform/chunkRetry';
import { appNavigator } from '../ui/Navigator';
import { TabChunkBoundary, type ChunkFailureLook } from './TabChunkBoundary';

/**
 * A page loaded from its own chunk. Once `preload` has fetched the chunk, the page draws without suspending.
 * A failed fetch shows a retry (`TabChunkBoundary`), which asks for the chunk again: `load` comes from
 * `retryableChunk`, so the new request goes under an address the browser has not refused.
 */
export function tabPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  look: (props: P) => ChunkFailureLook = () => ({}),
) {
  let loaded: M | undefined;
  const preload = () => load().then((module) => (loaded = module));
  // A thenable that answers at once: React's lazy then takes the page without suspending.
  const ready = (module: M) => ({
    then: (take: (value: { default: ComponentType<P> }) => void) => take({ default: pick(module) }),
  });
  const lazyPage = () =>
    lazy(() =>
      loaded
        ? (ready(loaded) as unknown as Promise<{ default: ComponentType<P> }>)
        : preload().then((module) => ({ default: pick(module) })),
    );
  // React's lazy keeps a failed load for good: a retry makes a new one.
  let Lazy = lazyPage();
  function Page(props: P) {
    const [, setRound] = useState(0);
    const Current = Lazy;
    return (
      <TabChunkBoundary
        {...look(props)}
        onRetry={() => {
          Lazy = lazyPage();
          setRound((round) => round + 1);
        }}
      >
        <Current {...props} />
      </TabChunkBoundary>
    );
  }
  return { Page, preload };
}

/** A page opened above the shell from its own chunk (`source`, as for `retryableChunk`), with the same retry. */
export function chunkPage<M, P extends object>(
  source: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  // Its failure fills the page where its back button would be: a way out stands beside the retry.
  return tabPage(retryableChunk(source, load), pick, () => ({ onClose: () => appNavigator.pop() })).Page;
}
