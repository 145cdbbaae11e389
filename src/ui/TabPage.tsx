import type { ReactNode } from 'react';
import { PageScaffold } from './PageScaffold';

/**
 * A page that is also a page of the tab shell: in the shell (embedded) it draws only its body under the
 * shell's app bar; opened on its own it has an app bar with the back button.
 */
export function TabPage({
  embedded,
  title,
  children,
}: {
  embedded: boolean;
  title: string;
  children: ReactNode;
}) {
  return embedded ? <>{children}</> : <PageScaffold title={title}>{children}</PageScaffold>;
}
