import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import SnackbarContent from '@mui/material/SnackbarContent';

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
  const [shown, setShown] = useState<SnackBarRequest | null>(snack);
  useEffect(() => {
    if (snack) setShown(snack);
  }, [snack]);
  const bar = (
    <Snackbar
      key={shown?.id}
      open={snack !== null}
      autoHideDuration={shown?.durationMs}
      onClose={(_event, reason) => reason !== 'clickaway' && shown && onHide(shown.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 80 } }}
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
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85vh' } } }}
    >
      {overlay.render(overlay.close)}
    </Drawer>
  );
}
