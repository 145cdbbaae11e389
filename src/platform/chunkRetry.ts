import { debugLog } from './log';

/**
 * Lazily loaded pages whose load can be tried again. A browser remembers a module address whose download failed
 * and refuses every later import of it at once, with no request. So once a load has failed, the next one asks for
 * the chunk under an address it has not seen: its file from the table the build writes into the page, plus a
 * retry number. When even that cannot load while the chunk itself answers (a chunk it imports is the one the
 * browser remembers), the page is reloaded, and opens again where it was (`keepPlaceOnReload`).
 */

/** A chunk of the build: its file and the style sheets it needs, as the build's page lists them. */
interface ChunkAddress {
  file: string;
  css: readonly string[];
}

const CHUNK_TABLE_META = 'orlune-chunks';
const PLACE_KEY = 'orlune:reload-place';

let table: Record<string, ChunkAddress> | null = null;
const failures = new Map<string, number>();
let currentPlace: (() => string) | null = null;

function chunkTable(): Record<string, ChunkAddress> {
  if (table) return table;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${CHUNK_TABLE_META}"]`);
  try {
    table = meta ? (JSON.parse(meta.content) as Record<string, ChunkAddress>) : {};
  } catch {
    table = {};
  }
  return table;
}

function addStyleSheet(address: string): void {
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
    (link) => new URL(link.href, location.href).pathname === address,
  );
  if (present) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = address;
  document.head.append(link);
}

async function answers(address: string): Promise<boolean> {
  try {
    return (await fetch(address, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** Reloads the page, which then opens where it is now. */
function reloadInPlace(): void {
  try {
    if (currentPlace) sessionStorage.setItem(PLACE_KEY, currentPlace());
  } catch {
    // Without session storage the reload opens on the start page.
  }
  location.reload();
}

async function loadUnderFreshAddress<M>(source: string, attempt: number, load: () => Promise<M>): Promise<M> {
  const chunk = chunkTable()[source];
  // The development server and the tests have no table; their loads are asked for as they are.
  if (!chunk) return load();
  const base = import.meta.env.BASE_URL;
  for (const css of chunk.css) addStyleSheet(base + css);
  const address = `${base}${chunk.file}?retry=${attempt}`;
  try {
    return (await import(/* @vite-ignore */ address)) as M;
  } catch (error) {
    if (await answers(base + chunk.file)) {
      debugLog('App: a page could not be loaded while its chunk answers; the page is reloaded');
      reloadInPlace();
    }
    throw error;
  }
}

/**
 * `load` (an `import()` of `source`, the module's path under `src/` without its extension) as a loader whose
 * calls after a failed one ask under a fresh address.
 */
export function retryableChunk<M>(source: string, load: () => Promise<M>): () => Promise<M> {
  return async () => {
    const failed = failures.get(source) ?? 0;
    try {
      return failed === 0 ? await load() : await loadUnderFreshAddress(source, failed, load);
    } catch (error) {
      failures.set(source, failed + 1);
      throw error;
    }
  };
}

/** Where the page stands (the shell's tab): written down before a reload for a chunk, and read after it. */
export function keepPlaceOnReload(place: () => string): void {
  currentPlace = place;
}

/** The place a reload for a chunk was made from, once; null on any other start. */
export function takePlaceBeforeReload(): string | null {
  try {
    const place = sessionStorage.getItem(PLACE_KEY);
    sessionStorage.removeItem(PLACE_KEY);
    return place;
  } catch {
    return null;
  }
}
