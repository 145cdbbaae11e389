import { showSnackBar, SNACK_RED } from './overlays';
import { browserClipboard, type Clipboard } from '../platform/clipboard';

/**
 * Places a text on the clipboard and says so; when the browser refuses, says that instead of claiming
 * a copy that did not happen. `isShown` lets a page that closed meanwhile stay silent.
 */
export async function copyWithSnackBar(
  text: string,
  message: string,
  options: { durationMs?: number; isShown?: () => boolean; clipboard?: Clipboard } = {},
): Promise<void> {
  const copied = await (options.clipboard ?? browserClipboard).setText(text);
  if (options.isShown && !options.isShown()) return;
  if (copied) showSnackBar(message, { durationMs: options.durationMs });
  else showSnackBar('تعذر النسخ إلى الحافظة', { background: SNACK_RED });
}
