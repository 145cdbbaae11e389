import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { showAppDialog } from './overlays';

const WORKING_TEXT = 'جاري التنفيذ';

function ProgressBody({ work, close, color }: { work: Promise<unknown>; close: () => void; color?: string }) {
  useEffect(() => {
    const done = () => close();
    void work.then(done, done);
  }, [work, close]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress sx={color ? { color } : undefined} aria-label={WORKING_TEXT} />
    </Box>
  );
}

/**
 * Shows a progress dialog that neither back nor a tap outside dismisses while `work` runs, and gives `work`
 * back; the dialog closes when it settles, whichever way.
 */
export function showProgress<T>(work: Promise<T>, options: { color?: string } = {}): Promise<T> {
  void showAppDialog<void>((close) => <ProgressBody work={work} close={close} color={options.color} />, {
    dismissible: false,
    label: WORKING_TEXT,
  });
  return work;
}

/** A spinner in place of a form's buttons while its request runs. */
export function BusyOr({ busy, color, children }: { busy: boolean; color?: string; children?: ReactNode }) {
  if (!busy) return <>{children}</>;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress sx={color ? { color } : undefined} aria-label="جاري التحميل" />
    </Box>
  );
}
