import type { Launcher } from '../platform/launcher';

/** Opens a link through the launcher; a refusal fails with "Could not launch <address>". */
export async function launchOrFail(launcher: Launcher, url: string): Promise<void> {
  if (!(await launcher.launch(url))) throw new Error('Could not launch ' + url);
}

/** Asks first whether the link can be opened at all, then opens it; false when either step says no. */
export async function launchIfPossible(launcher: Launcher, url: string): Promise<boolean> {
  if (!launcher.canLaunch(url)) return false;
  return launcher.launch(url);
}
