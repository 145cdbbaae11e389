import type { ReactNode } from 'react';
import { PageScaffold } from '../../../ui/PageScaffold';

export const SCHOOL_GREEN = '#1A4D2E';

const appBarSx = {
  bgcolor: SCHOOL_GREEN,
  color: '#FFFFFF',
  borderBottom: 'none',
  '& .MuiToolbar-root': { color: '#FFFFFF' },
} as const;

/** A school page: the dark green app bar with white content above a scrolling white body. */
export function SchoolScaffold({
  title,
  children,
  actions,
  onBack,
}: {
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <PageScaffold
      title={title}
      actions={actions}
      onBack={onBack}
      appBarSx={appBarSx}
      bodySx={{ bgcolor: '#FFFFFF' }}
    >
      {children}
    </PageScaffold>
  );
}
