import { debugLog } from './log';

/** Opens outside links. Only web pages, mail and WhatsApp links are allowed; everything else is refused. */
export interface Launcher {
  canLaunch(url: string): boolean;
  launch(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'whatsapp:']);

export function isAllowedLink(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

type Opener = (url: string) => boolean;

export function createLauncher(open: Opener): Launcher {
  return {
    canLaunch: isAllowedLink,
    async launch(url) {
      if (!isAllowedLink(url)) {
        debugLog('Launcher: refused a link outside the allowed schemes');
        return false;
      }
      return open(url);
    },
  };
}

export const browserLauncher: Launcher = createLauncher((url) => {
  // With noopener the browser gives no window handle back even on success, so only a throw counts as failure.
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
});
