// Which Host headers the listeners answer. A web page elsewhere could point a name of its own at
// 127.0.0.1 (DNS rebinding) and then read this host's answers, the settings with their keys
// among them; names cannot be rebound to an IP address written out, so only those, the loopback
// names and the names listed in the settings are answered.

import { isIP } from 'node:net';

const LOOPBACK_NAMES = new Set(['localhost']);

export function hostNameOf(hostHeader: string | undefined): string | null {
  if (hostHeader === undefined || hostHeader === '') return null;
  try {
    return new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function createHostNameCheck(
  extraNames: readonly string[],
): (hostHeader?: string) => boolean {
  const names = new Set([...LOOPBACK_NAMES, ...extraNames.map((name) => name.toLowerCase())]);
  return (hostHeader) => {
    const name = hostNameOf(hostHeader);
    if (name === null) return false;
    const bare = name.startsWith('[') ? name.slice(1, -1) : name;
    return isIP(bare) !== 0 || names.has(name) || name.endsWith('.localhost');
  };
}
