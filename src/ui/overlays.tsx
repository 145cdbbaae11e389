import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { afterStartPage } from '../platform/performanceMarks';
import { debugLog } from '../platform/log';
import { retryableChunk } from '../platform/chunkRetry';
import { appBackStack } from './appBackStack';
import { useListenable } from './useListenable';
import type { Close, DialogLook, Overlay, SnackBarRequest } from './overlayViews';
import { SUCCESS_GREEN_DEEP } from './theme';

export type { DialogLook, SnackBarRequest } from './overlayViews';

/** Dialogs, bottom sheets and snack bars of every page; the back button closes the top one first. */
class OverlayStore extends ChangeNotifier {
  overlays: Overlay[] = [];
  snack: SnackBarRequest | null = null;
  private nextId = 1;

  open<T>(
    kind: Overlay['kind'],
    render: (close: Close<T>) => ReactNode,
    dismissible: boolean,
    look: DialogLook = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (value?: unknown) => {
        if (done) return;
        done = true;
        this.overlays = this.overlays.filter((overlay) => overlay.id !== id);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      const layerId = appBackStack.open(() => {
        if (!dismissible) return false;
        finish();
        return true;
      });
      const close: Close<unknown> = (value) => {
        if (done) return;
        appBackStack.close(layerId);
        finish(value);
      };
      this.overlays = [
        ...this.overlays,
        { id, kind, render: render as Overlay['render'], close, dismissible, look },
      ];
      this.notifyListeners();
    });
  }

  showSnack(text: string, options: { background?: string; durationMs?: number }): void {
    this.snack = {
      id: this.nextId++,
      text,
      background: options.background,
      durationMs: options.durationMs ?? 4000,
    };
    this.notifyListeners();
  }

  /** Closes every dialog and sheet, the top one first, and the snack bar. */
  closeAll(): void {
    for (const overlay of [...this.overlays].reverse()) overlay.close();
    if (this.snack === null) return;
    this.snack = null;
    this.notifyListeners();
  }

  hideSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.notifyListeners();
  }
}

const overlayStore = new OverlayStore();

export function showAppDialog<T = void>(
  render: (close: Close<T>) => ReactNode,
  options: { dismissible?: boolean } & DialogLook = {},
): Promise<T | undefined> {
  const { dismissible = true, ...look } = options;
  return overlayStore.open('dialog', render, dismissible, look);
}

/** A bottom sheet; `label` names it for screen readers: a sheet is a dialog, and every dialog is named. */
export function showBottomSheet<T = void>(
  render: (close: Close<T>) => ReactNode,
  options: { label: string },
): Promise<T | undefined> {
  return overlayStore.open('sheet', render, true, options);
}

export const SNACK_GREEN = SUCCESS_GREEN_DEEP;
export { DANGER_RED as SNACK_RED } from './theme';

/** Closes every overlay and the snack bar: nothing of one test (or one session) is left for the next. */
export function closeAllOverlays(): void {
  overlayStore.closeAll();
}

export function showSnackBar(text: string, options: { background?: string; durationMs?: number } = {}): void {
  overlayStore.showSnack(text, options);
}

const loadViewsChunk = retryableChunk('ui/overlayViews', () => import('./overlayViews'));

/** The overlays' drawing, once loaded (at once in tests, which load it in their setup). */
let views: typeof import('./overlayViews') | null = null;
let loading: Promise<typeof import('./overlayViews')> | null = null;

/** Loads the overlays' drawing; a failed load (no network on a first visit) is tried again when next needed. */
export function loadOverlayViews(): Promise<typeof import('./overlayViews')> {
  loading ??= loadViewsChunk().then(
    (module) => (views = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The drawing module: asked for once the start page is complete, or at once when something is to be shown. */
function useOverlayViews(needed: boolean): typeof import('./overlayViews') | null {
  const [loaded, setLoaded] = useState(views);
  useEffect(() => {
    if (loaded) return;
    let cancelled = false;
    const load = () =>
      loadOverlayViews().then(
        (module) => !cancelled && setLoaded(module),
        () => debugLog('Overlays: their code could not be loaded'),
      );
    if (needed) void load();
    else void afterStartPage(START_PAGE_WAIT_MS).then(() => !cancelled && load());
    return () => {
      cancelled = true;
    };
  }, [loaded, needed]);
  return loaded;
}

/** Longest the overlays' code waits for the start page before it is fetched anyway. */
const START_PAGE_WAIT_MS = 4000;

export function OverlayHost() {
  useListenable(overlayStore);
  const [roots, setRoots] = useState<ReadonlyMap<number, HTMLElement>>(() => new Map());
  const onRoot = useCallback((id: number, root: HTMLElement | null) => {
    setRoots((current) => {
      const next = new Map(current);
      if (root) next.set(id, root);
      else next.delete(id);
      return next;
    });
  }, []);
  const drawing = useOverlayViews(overlayStore.overlays.length > 0 || overlayStore.snack !== null);
  if (!drawing) return null;
  const { OverlayView, SnackHost } = drawing;
  const top = overlayStore.overlays.at(-1);
  return (
    <>
      {overlayStore.overlays.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} onRoot={onRoot} />
      ))}
      <SnackHost
        snack={overlayStore.snack}
        container={(top && roots.get(top.id)) ?? null}
        onHide={(id) => overlayStore.hideSnack(id)}
      />
    </>
  );
}

/**
 * While `active`, the back button calls `onBack` instead of leaving the page: an inner step of a page, an open
 * menu or picker, the drawer, a tab other than the community. Returns `dismiss`, which closes the layer and
 * calls `onBack` at once: a menu closes through it, so that what its entry opens next (a dialog) takes the
 * history entry after the menu's, not one under it.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): () => void {
  const latest = useRef(onBack);
  const layer = useRef<number | null>(null);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const layerId = appBackStack.open(() => {
      layer.current = null;
      latest.current();
      return true;
    });
    layer.current = layerId;
    return () => {
      if (layer.current === layerId) appBackStack.close(layerId);
      layer.current = null;
    };
  }, [active]);
  return useCallback(() => {
    const layerId = layer.current;
    layer.current = null;
    if (layerId !== null) appBackStack.close(layerId);
    latest.current();
  }, []);
}
