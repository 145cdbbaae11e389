/*
 * Offers a text to the system's sharing first, falls back to the clipboard, and tells the caller
 * which route took it.
 */
import { browserClipboard, type Clipboard } from './clipboard';

type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

/** The system share sheet where there is one; elsewhere the text goes to the clipboard. */
export function createShareSheet(nav: ShareNavigator, clipboard: Clipboard): ShareSheet {
  return {
    async shareText(text) {
      // A browser without `canShare` is simply tried.
      if (nav.share && (!nav.canShare || nav.canShare({ text }))) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          // The person closed the sheet, so the clipboard is left alone; any other error goes on
          // to the copy below.
          if (error instanceof DOMException && error.name === 'AbortError') return 'failed';
        }
      }
      return (await clipboard.setText(text)) ? 'copied' : 'failed';
    },
  };
}

export const browserShareSheet: ShareSheet = {
  shareText: (text) => createShareSheet(navigator as ShareNavigator, browserClipboard).shareText(text),
};
