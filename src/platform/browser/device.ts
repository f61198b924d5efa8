// Device information in a browser. Android TV browsers and web views announce themselves in the
// user agent; for development on a desktop, "?tv=1" in the page address or the localStorage flag
// "velmora.tv" = "1" makes the page a TV ("?tv=0" or "0" makes it not one).

import type { DeviceInfo } from '../device';

const LEANBACK_ONLY = 'android.software.leanback_only';

// Google TV / Android TV builds (NVIDIA SHIELD says "SHIELD Android TV"), Fire TV ("AFT…"), Sony
// BRAVIA, Xiaomi Mi Box and Mi TV, Chromecast, and the "TV" markers TV web views put in the model.
const TV_USER_AGENT =
  /Android ?TV|Google ?TV|SMART-?TV|BRAVIA|\bAFT[A-Z0-9]+\b|MiBOX|MiTV|Chromecast|\bTV Build\b|\bTV\)/i;

export function isTvUserAgent(userAgent: string): boolean {
  return /Android/i.test(userAgent) && TV_USER_AGENT.test(userAgent);
}

export const TV_FLAG_KEY = 'velmora.tv';

/** Reads the development switch; null when neither the address nor the flag says anything. */
function developmentSwitch(): boolean | null {
  const search = globalThis.location?.search;
  if (search) {
    const value = new URLSearchParams(search).get('tv');
    if (value === '1') return true;
    if (value === '0') return false;
  }
  try {
    const flag = globalThis.localStorage?.getItem(TV_FLAG_KEY);
    if (flag === '1') return true;
    if (flag === '0') return false;
  } catch {
    // Storage can be denied (sandboxed frames, privacy settings): no switch then.
  }
  return null;
}

export class BrowserDeviceInfo implements DeviceInfo {
  // Globals are read at each call, never at load, so the module also loads in Node.
  async systemFeatures(): Promise<readonly string[]> {
    const forced = developmentSwitch();
    const tv = forced ?? isTvUserAgent(globalThis.navigator?.userAgent ?? '');
    return tv ? [LEANBACK_ONLY] : [];
  }
}
