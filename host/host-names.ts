// Which Host headers the listeners answer, and which addresses are the host's own. A web page
// elsewhere could point a name of its own at 127.0.0.1 (DNS rebinding) and then read this host's
// answers, the settings with their keys among them; names cannot be rebound to an IP address
// written out, so only those, the loopback names and the names listed in the settings are
// answered. The forwarder and the web view must never fetch the host's own listeners for a page,
// however their address is spelled.

import { BlockList, isIP } from 'node:net';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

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

export interface OwnAddressOptions {
  /** The ports of the listeners that are the host's own (the client's, the web view's). */
  ports: () => Iterable<number>;
  /** The address they are bound to; a wildcard one means every address of the machine. */
  bindAddress: string;
  /** The names in the settings that the listeners answer to. */
  hostNames: readonly string[];
  /** Names that are the host's along with every name under them, besides `localhost`. */
  domains?: readonly string[];
  /** The machine's interfaces (tests). */
  interfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
}

const WILDCARDS = new Set(['', '0.0.0.0', '::']);

/** Whether listeners bound to `bindAddress` listen on every address of the machine. */
export function isWildcardAddress(bindAddress: string): boolean {
  return WILDCARDS.has(bindAddress);
}

/** Every IPv4 spelling inside IPv6 reaches the same machine: mapped, compatible, translated. */
function addIPv4(list: BlockList, address: string, prefix = 32): void {
  list.addSubnet(address, prefix, 'ipv4'); // matches ::ffff:a.b.c.d as well
  list.addSubnet(`::${address}`, 96 + prefix, 'ipv6');
  list.addSubnet(`::ffff:0:${address}`, 96 + prefix, 'ipv6');
}

function addAddress(list: BlockList, address: string): void {
  const family = isIP(address);
  if (family === 4) addIPv4(list, address);
  else if (family === 6) list.addAddress(address.replace(/%.*$/, ''), 'ipv6');
}

/** The name as written, without the one trailing dot that names the same host. */
function bareName(hostname: string): string {
  const name = hostname.toLowerCase();
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

/**
 * Whether a URL names one of the host's own listeners: one of their ports at a loopback or
 * unspecified address, the bound address or (bound to every address) any of the machine's
 * own, in any of the spellings URL parsing reads (decimal, octal and hex IPv4, IPv4 inside
 * IPv6), or at `localhost` or another of `domains`, a name under one, or a name of the settings.
 */
export function createOwnAddressCheck(options: OwnAddressOptions): (url: URL) => boolean {
  const interfaces = options.interfaces ?? networkInterfaces;
  const names = new Set(
    [...options.hostNames, ...(isIP(options.bindAddress) === 0 ? [options.bindAddress] : [])]
      .map(bareName)
      .filter((name) => name !== ''),
  );
  const domains = new Set([...LOOPBACK_NAMES, ...(options.domains ?? []).map(bareName)]);
  const wildcard = isWildcardAddress(options.bindAddress);

  function addresses(): BlockList {
    const list = new BlockList();
    addIPv4(list, '127.0.0.0', 8);
    addIPv4(list, '0.0.0.0', 8);
    list.addAddress('::1', 'ipv6');
    list.addAddress('::', 'ipv6');
    addAddress(list, options.bindAddress);
    // Read each time: a machine's addresses change while the host runs.
    if (wildcard) {
      for (const entries of Object.values(interfaces())) {
        for (const entry of entries ?? []) addAddress(list, entry.address);
      }
    }
    return list;
  }

  return (url) => {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    if (![...options.ports()].includes(port)) return false;
    const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    const family = isIP(host);
    if (family !== 0) return addresses().check(host, family === 6 ? 'ipv6' : 'ipv4');
    const name = bareName(host);
    if (names.has(name)) return true;
    for (const domain of domains) {
      if (name === domain || name.endsWith(`.${domain}`)) return true;
    }
    return false;
  };
}
