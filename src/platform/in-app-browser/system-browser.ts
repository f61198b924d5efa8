// The system browser: the page opens an address in a new browser window of its own.

import { launchOrFail } from '../url-launcher';

/** Opens `url` in the system browser; rejects (`LaunchError`) when the platform refuses it. */
export function openInSystemBrowser(url: string): Promise<void> {
  return launchOrFail(url);
}
