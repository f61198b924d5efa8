// The forwarding policy: which outside hosts the host fetches for its pages (the forwarder, the
// media route, the web view), where a virtual host's requests go, and how redirects are followed
// within it.

import { SERVICE_FIELDS, type Settings } from './settings';

/**
 * The hosts ("host" or "host:port", as `URL.host` spells them) the forwarder may reach, and the
 * virtual hosts among them: names that only the local stand-ins answer to, each sent to the
 * base address of a stand-in service. The host's own listeners are never reached, whatever the
 * settings list (`isOwn`, from `createOwnAddressCheck`).
 */
export class ForwardPolicy {
  private readonly hosts: ReadonlySet<string>;
  private readonly virtual: ReadonlyMap<string, string>;

  constructor(
    hosts: Iterable<string>,
    virtualHosts: Readonly<Record<string, string>> = {},
    private readonly isOwn: (url: URL) => boolean = () => false,
  ) {
    const set = new Set<string>();
    for (const entry of hosts) {
      const host = hostOf(entry);
      if (host !== null) set.add(host);
    }
    const virtual = new Map<string, string>();
    for (const [name, base] of Object.entries(virtualHosts)) {
      const host = hostOf(name);
      if (host === null) continue;
      virtual.set(host, base.replace(/\/+$/, ''));
      set.add(host);
    }
    this.hosts = set;
    this.virtual = virtual;
  }

  /** The hosts of the service addresses in the settings, `forwardHosts`, and `virtualHosts`. */
  static fromSettings(
    settings: Settings,
    virtualHosts: Readonly<Record<string, string>> = {},
    isOwn?: (url: URL) => boolean,
  ): ForwardPolicy {
    return new ForwardPolicy(
      [...SERVICE_FIELDS.map((field) => settings.build[field]), ...settings.host.forwardHosts],
      virtualHosts,
      isOwn,
    );
  }

  /** Whether `url` names one of the host's own listeners, by any spelling of its address. */
  isOwnAddress(url: URL): boolean {
    return this.isOwn(url);
  }

  /** Why `url` (reached from `from`, a redirect) is refused, or null when it is allowed. */
  refusal(url: URL, from?: URL): string | null {
    const how = from ? `${from.href} redirected to ${url.host}` : `Forwarding to ${url.host}`;
    if (this.isOwn(url)) return `${how} is refused: it is this host's own address.`;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && this.hosts.has(url.host)) {
      return null;
    }
    return `${how} is refused: it is not one of the hosts named in the settings.`;
  }

  /** Where a request for `url` is sent: a virtual host's stand-in service, or `url` itself. */
  route(url: URL): URL {
    const base = this.virtual.get(url.host);
    return base === undefined ? url : new URL(`${base}${url.pathname}${url.search}`);
  }

  list(): string[] {
    return [...this.hosts].filter((host) => !this.isOwn(new URL(`http://${host}`))).sort();
  }
}

function hostOf(entry: string): string | null {
  const text = entry.trim();
  if (text === '') return null;
  try {
    return new URL(text.includes('://') ? text : `https://${text}`).host;
  } catch {
    return null;
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

export type ForwardFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Why `fetchWithinPolicy` did not get an answer: the status and text the page is told. */
export class ForwardRefusal extends Error {
  constructor(
    /** 403 a host outside the policy, 502 a host unreachable or redirecting badly. */
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ForwardRefusal';
  }
}

export interface PolicyRequest {
  method: string;
  headers: Record<string, string>;
  /** Sent with POST only. */
  body?: Buffer;
  /** Follow redirects (each target checked against the policy), or hand the first one back. */
  followRedirects: boolean;
  signal?: AbortSignal;
}

/**
 * Fetches `target`, which the policy must allow, through its virtual host when it names one, and
 * follows redirects the way browsers do while every one stays within the policy. Answers the last
 * answer and the address (as the caller named it, virtual host and all) that gave it; throws
 * `ForwardRefusal` for a refused redirect or an unreachable host.
 */
export async function fetchWithinPolicy(
  policy: ForwardPolicy,
  target: URL,
  request: PolicyRequest,
  fetchFn: ForwardFetch = (url, init) => fetch(url, init),
): Promise<{ answer: Response; url: URL }> {
  if (hasUserInfo(target)) throw new ForwardRefusal(400, userInfoRefusal(target));
  const refused = policy.refusal(target);
  if (refused !== null) throw new ForwardRefusal(403, refused);
  const headers = { ...request.headers };
  let current = target;
  let method = request.method;
  for (let hops = 0; ; hops++) {
    let answer: Response;
    try {
      answer = await fetchFn(policy.route(current).href, {
        method,
        headers,
        body: method === 'POST' && request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'manual',
        signal: request.signal,
      });
    } catch (error) {
      throw new ForwardRefusal(
        502,
        `The forwarder could not reach ${current.origin}: ${causeOf(error)}`,
      );
    }
    const location = answer.headers.get('location');
    if (!request.followRedirects || !REDIRECTS.has(answer.status) || location === null) {
      return { answer, url: current };
    }
    await answer.body?.cancel();
    if (hops + 1 > MAX_REDIRECTS) {
      throw new ForwardRefusal(502, `Too many redirects from ${target.href}`);
    }
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new ForwardRefusal(
        502,
        `${current.href} redirected to an unreadable address: ${location}`,
      );
    }
    if (hasUserInfo(next)) {
      throw new ForwardRefusal(502, userInfoRefusal(next, current));
    }
    const refusedNext = policy.refusal(next, current);
    if (refusedNext !== null) throw new ForwardRefusal(403, refusedNext);
    // As browsers do: 303 turns into GET, and so do 301 and 302 after a POST.
    if (
      (answer.status === 303 && method !== 'HEAD') ||
      ((answer.status === 301 || answer.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      delete headers['content-type'];
    }
    current = next;
  }
}

function causeOf(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

export function hasUserInfo(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

// fetch cannot send such an address, and the name and password are not the client's to send.
// The text leaves them out.
export function userInfoRefusal(url: URL, from?: URL): string {
  const bare = new URL(url.href);
  bare.username = '';
  bare.password = '';
  const how = from ? `${from.href} redirected to ${bare.href}` : `The address ${bare.href}`;
  return `${how} is refused: it holds a user name or password, which the forwarder does not send.`;
}
