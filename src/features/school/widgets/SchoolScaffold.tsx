import type { ReactNode } from 'react';
import { PageScaffold } from '../../../ui/PageScaffold';
import { SCHOOL_GREEN } from './schoolLook';
import { WHITE } from '../../../ui/theme';

const appBarSx = {
  bgcolor: SCHOOL_GREEN,
  color: WHITE,
  borderBottom: 'none',
  '& .MuiToolbar-root': { color: WHITE },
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
      bodySx={{ bgcolor: WHITE }}
    >
      {children}
    </PageScaffold>
  );
}
