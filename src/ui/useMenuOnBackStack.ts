import { useCallback, useState } from 'react';
import { useBackInterceptor } from './overlays';

/** The open state of a drop-down, spread into a `Select` (or a select `TextField`'s `slotProps.select`). */
export interface MenuOnBackStack {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * A drop-down whose open list is a back layer, like every other menu: back closes the list and leaves the
 * page or sheet under it (and what was typed there) as it was. Escape closes the list through `onClose` too,
 * and Material stops it there, so it reaches no page or sheet below.
 */
export function useMenuOnBackStack(): MenuOnBackStack {
  const [open, setOpen] = useState(false);
  const onClose = useBackInterceptor(open, () => setOpen(false));
  const onOpen = useCallback(() => setOpen(true), []);
  return { open, onOpen, onClose };
}
