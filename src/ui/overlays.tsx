import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { appBackStack } from './appBackStack';
import { appNavigator } from './Navigator';
import { useListenable } from './useListenable';

type Close<T> = (value?: T) => void;

/** How a dialog differs from the plain centred card. */
export interface DialogLook {
  paperSx?: SxProps<Theme>;
  backdropSx?: SxProps<Theme>;
  /** The dialog's accessible name, for a dialog without a DialogTitle. */
  label?: string;
}

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  dismissible: boolean;
  look: DialogLook;
}

export interface SnackBarRequest {
  id: number;
  text: string;
  background?: string;
  durationMs: number;
}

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

export function showBottomSheet<T = void>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return overlayStore.open('sheet', render, true);
}

export const SNACK_GREEN = '#1B5E20';
export { DANGER_RED as SNACK_RED } from './theme';

export function showSnackBar(text: string, options: { background?: string; durationMs?: number } = {}): void {
  overlayStore.showSnack(text, options);
}

/** Where the snack bar stands: never over the bottom bar, a sheet's fields or a page's closing action. */
export type SnackPlace = { vertical: 'top' | 'bottom'; offset: number };

const ABOVE_BOTTOM_BAR: SnackPlace = { vertical: 'bottom', offset: 80 };
/** Under a page's app bar: a page above the shell keeps its own action at its foot. */
const UNDER_APP_BAR: SnackPlace = { vertical: 'top', offset: 64 };
const GAP_PX = 8;

export function snackPlace(container: HTMLElement | null, pageOnTop: boolean): SnackPlace {
  const sheet = container?.querySelector('.MuiDrawer-paper');
  if (sheet) {
    // Above the sheet when there is room for a bar there, otherwise under the top edge.
    const top = sheet.getBoundingClientRect().top;
    return top > 96
      ? { vertical: 'bottom', offset: window.innerHeight - top + GAP_PX }
      : { vertical: 'top', offset: GAP_PX };
  }
  if (container) return ABOVE_BOTTOM_BAR;
  return pageOnTop ? UNDER_APP_BAR : ABOVE_BOTTOM_BAR;
}

/**
 * The snack bar. While a dialog or sheet is open it is drawn inside that overlay's root: the modal hides
 * everything else from screen readers, and the snack bar must still be announced.
 */
function SnackHost({ snack, container }: { snack: SnackBarRequest | null; container: HTMLElement | null }) {
  useListenable(appNavigator);
  const pageOnTop = appNavigator.stack.length > 0;
  const [shown, setShown] = useState<SnackBarRequest | null>(snack);
  const [place, setPlace] = useState<SnackPlace>(ABOVE_BOTTOM_BAR);
  useEffect(() => {
    if (snack) setShown(snack);
  }, [snack]);
  useLayoutEffect(() => {
    if (snack) setPlace(snackPlace(container, pageOnTop));
  }, [snack, container, pageOnTop]);
  const bar = (
    <Snackbar
      key={shown?.id}
      open={snack !== null}
      autoHideDuration={shown?.durationMs}
      onClose={(_event, reason) => reason !== 'clickaway' && shown && overlayStore.hideSnack(shown.id)}
      anchorOrigin={{ vertical: place.vertical, horizontal: 'center' }}
      sx={{ [place.vertical]: { xs: place.offset } }}
    >
      <SnackbarContent
        role="status"
        message={shown?.text}
        sx={{
          bgcolor: shown?.background ?? '#323232',
          color: '#FFFFFF',
          fontSize: 15,
          justifyContent: 'center',
        }}
      />
    </Snackbar>
  );
  return container ? createPortal(bar, container) : bar;
}

function OverlayView({
  overlay,
  onRoot,
}: {
  overlay: Overlay;
  onRoot: (id: number, root: HTMLElement | null) => void;
}) {
  const { id } = overlay;
  const rootRef = useCallback((root: HTMLElement | null) => onRoot(id, root), [id, onRoot]);
  if (overlay.kind === 'dialog') {
    const { paperSx, backdropSx, label } = overlay.look;
    return (
      <Dialog
        ref={rootRef}
        open
        onClose={() => overlay.dismissible && overlay.close()}
        fullWidth
        maxWidth="xs"
        slotProps={{ paper: { sx: paperSx, 'aria-label': label }, backdrop: { sx: backdropSx } }}
      >
        {overlay.render(overlay.close)}
      </Dialog>
    );
  }
  return (
    <Drawer
      ref={rootRef}
      anchor="bottom"
      open
      onClose={() => overlay.close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85vh' } } }}
    >
      {overlay.render(overlay.close)}
    </Drawer>
  );
}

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
  const top = overlayStore.overlays.at(-1);
  return (
    <>
      {overlayStore.overlays.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} onRoot={onRoot} />
      ))}
      <SnackHost snack={overlayStore.snack} container={(top && roots.get(top.id)) ?? null} />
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
