import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import SnackbarContent from '@mui/material/SnackbarContent';
import { appNavigator } from './Navigator';
import { useListenable } from './useListenable';
import { BODY_GREY, WHITE } from './theme';

// The drawing of the overlays (Material's dialog, drawer and snack bar with their transitions): loaded apart
// from the start page, which opens none of them (ui/overlays loads it after the first post, or when needed).

export type Close<T> = (value?: T) => void;

/** How a dialog differs from the plain centred card. */
export interface DialogLook {
  paperSx?: SxProps<Theme>;
  backdropSx?: SxProps<Theme>;
  /** The dialog's accessible name, for a dialog without a DialogTitle. */
  label?: string;
}

export interface Overlay {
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
export function SnackHost({
  snack,
  container,
  onHide,
}: {
  snack: SnackBarRequest | null;
  container: HTMLElement | null;
  onHide: (id: number) => void;
}) {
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
      onClose={(_event, reason) => reason !== 'clickaway' && shown && onHide(shown.id)}
      anchorOrigin={{ vertical: place.vertical, horizontal: 'center' }}
      sx={{ [place.vertical]: { xs: place.offset } }}
    >
      <SnackbarContent
        role="status"
        message={shown?.text}
        sx={{
          bgcolor: shown?.background ?? BODY_GREY,
          color: WHITE,
          fontSize: 15,
          justifyContent: 'center',
        }}
      />
    </Snackbar>
  );
  return container ? createPortal(bar, container) : bar;
}

export function OverlayView({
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
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85vh' },
          ...(overlay.look.label && { role: 'dialog', 'aria-modal': true, 'aria-label': overlay.look.label }),
        },
      }}
    >
      {overlay.render(overlay.close)}
    </Drawer>
  );
}
