// The host: the client's own origin (the built page, its settings, the forwarder), the web-view
// origin, and, when the settings give no catalogue key, the stand-in services. Three listeners on
// one address, each on its own port.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';
import { FORWARD_PATH, MEDIA_PATH, SETTINGS_PATH } from '../src/platform/browser/forward-protocol';
import { isWebViewHostname } from '../src/platform/webview/address';
import { refuse } from './answers';
import { type ForwardFetch, ForwardPolicy } from './forward-policy';
import { createForwarder, createMediaRoute } from './forwarder';
import {
  createHostNameCheck,
  createOwnAddressCheck,
  hostNameOf,
  isWildcardAddress,
} from './host-names';
import { PROJECT_ROOT, type Settings } from './settings';
import { STAND_INS, type StandIn, standInHandler, standInSettings } from './standins/index';
import { standInVirtualHosts } from './standins/virtual-hosts';
import { staticFiles } from './statics';
import { WEB_VIEW_PAGES, type WebViewPage, webViewHandler } from './webview/index';

export const DIST_DIR = join(PROJECT_ROOT, 'dist');

/** What the page reads from SETTINGS_PATH. */
export interface PageSettings {
  build: Settings['build'];
  /**
   * `webViewOrigins`: the web views' origins, "http://*.<webViewDomain>:<port>" (each view puts a
   * label of its own for the "*"); `reachableHosts`: the hosts the forwarder and the media route
   * reach (`ForwardPolicy.list`).
   */
  host: { webViewOrigins: string; standIns: boolean; reachableHosts: string[] };
}

export interface StartOptions {
  /** Run the stand-in services and point the service settings at them. */
  standIns: boolean;
  distDir?: string;
  standInList?: readonly StandIn[];
  webViewPages?: readonly WebViewPage[];
  /** The forwarder's fetch (tests). */
  fetch?: ForwardFetch;
}

export interface RunningHost {
  /** The client's address, e.g. "http://127.0.0.1:8470". */
  readonly url: string;
  /** The web views' origins, e.g. "http://*.localhost:8471" (see `PageSettings`). */
  readonly webViewOrigins: string;
  readonly standInOrigin: string | null;
  /** The settings in force: stand-in addresses applied. */
  readonly settings: Settings;
  readonly policy: ForwardPolicy;
  close(): Promise<void>;
}

/** The name the listeners are reached by: the bind address, or loopback for a wildcard one. */
export function advertisedHost(bindAddress: string): string {
  const host = isWildcardAddress(bindAddress) ? '127.0.0.1' : bindAddress;
  return isIPv6(host) ? `[${host}]` : host;
}

export async function startHost(settings: Settings, options: StartOptions): Promise<RunningHost> {
  const { host: own } = settings;
  const name = advertisedHost(own.bindAddress);
  const namedOk = createHostNameCheck(own.hostNames);
  // The web views' names are answered on the web-view port alone, and nothing else is there.
  const domain = own.webViewDomain;
  const isWebViewName = (host?: string) => isWebViewHostname(hostNameOf(host) ?? '', domain);
  const hostNameOk = (host?: string) => namedOk(host) && !isWebViewName(host);
  const servers: Server[] = [];
  const closeAll = () =>
    Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      ),
    ).then(() => undefined);

  try {
    let effective = settings;
    let standInOrigin: string | null = null;
    // Names only the stand-ins answer to; they exist only while the stand-ins run.
    let virtualHosts: Record<string, string> = {};
    if (options.standIns) {
      const list = options.standInList ?? STAND_INS;
      let handle: Handle = (_req, res) => refuse(res, 503, 'Starting.');
      const server = guarded(hostNameOk, namedRefusal, (req, res) => handle(req, res));
      const port = await listen(
        server,
        own.standInPort ?? derived(own.port, 2),
        own.bindAddress,
        servers,
      );
      const origin = `http://${name}:${port}`;
      handle = standInHandler(origin, list);
      standInOrigin = origin;
      effective = { ...settings, build: { ...settings.build, ...standInSettings(origin, list) } };
      virtualHosts = standInVirtualHosts(origin, list);
    }

    // The client's and the web view's listeners: no page may have the host fetch them.
    const ownPorts: number[] = [];
    const isOwn = createOwnAddressCheck({
      ports: () => ownPorts,
      bindAddress: own.bindAddress,
      hostNames: own.hostNames,
      // The web views' own names, "<label>.<webViewDomain>".
      domains: [own.webViewDomain],
    });
    const policy = ForwardPolicy.fromSettings(effective, virtualHosts, isOwn);
    const forwarder = createForwarder(policy, { fetch: options.fetch });
    const media = createMediaRoute(policy, { fetch: options.fetch });
    const statics = staticFiles(options.distDir ?? DIST_DIR);
    let pageSettings: PageSettings | null = null;

    let webViewOrigins: string | null = null;
    const app = guarded(hostNameOk, namedRefusal, async (req, res) => {
      isolate(res);
      const path = new URL(req.url ?? '/', 'http://host.invalid').pathname;
      if (path === SETTINGS_PATH) {
        if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'GET only.');
        const body = Buffer.from(JSON.stringify(pageSettings), 'utf8');
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': body.length,
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      if (path === FORWARD_PATH) return forwarder(req, res);
      if (path.startsWith(`${MEDIA_PATH}/`)) return media(req, res);
      if (path.startsWith('/_host/')) return refuse(res, 404, `The host has nothing at ${path}`);
      unframed(res, webViewOrigins);
      return statics(req, res);
    });
    const appPort = await listen(app, own.port, own.bindAddress, servers);
    ownPorts.push(appPort);
    const url = `http://${name}:${appPort}`;

    let webView: Handle = (_req, res) => refuse(res, 503, 'Starting.');
    const webViewServer = guarded(isWebViewName, webViewRefusal, (req, res) => {
      embeddableInIsolated(res);
      return webView(req, res);
    });
    const webViewPort = await listen(
      webViewServer,
      own.webViewPort ?? derived(own.port, 1),
      own.bindAddress,
      servers,
    );
    ownPorts.push(webViewPort);
    webViewOrigins = `http://*.${domain}:${webViewPort}`;
    webView = webViewHandler(
      { settings: effective, policy, origins: webViewOrigins, appOrigin: url },
      options.webViewPages ?? WEB_VIEW_PAGES,
    );

    pageSettings = {
      build: effective.build,
      host: { webViewOrigins, standIns: options.standIns, reachableHosts: policy.list() },
    };
    return { url, webViewOrigins, standInOrigin, settings: effective, policy, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

// The client's page is cross-origin isolated, so that the box store can reach its file worker
// through shared memory. "credentialless" keeps cross-origin images (the catalogue's posters)
// loading without grants of their own: they are fetched without cookies.
function isolate(res: ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
}

// The client's page shows the user's own boxes: no other page may frame it. Its own frames are
// the web views, each on an origin of the pattern and nowhere else (no data: or blob: document).
function unframed(res: ServerResponse, webViewOrigins: string | null): void {
  res.setHeader(
    'Content-Security-Policy',
    `frame-ancestors 'none'; frame-src ${webViewOrigins ?? "'none'"}`,
  );
  res.setHeader('X-Frame-Options', 'DENY');
}

// A frame inside an isolated page must take the same embedder policy and allow being embedded
// across origins; everything the web view loads is its own origin's, so neither changes its pages.
function embeddableInIsolated(res: ServerResponse): void {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

/** The port `offset` above a fixed one; a free one when the base port is picked freely. */
function derived(port: number, offset: number): number {
  return port === 0 ? 0 : port + offset;
}

type Handle = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

const namedRefusal = (host: string) =>
  `This host does not answer to the name "${host}"; list it in "hostNames" in the settings to allow it.`;

const webViewRefusal = (host: string) =>
  `The web-view port answers only the web views' own names, not "${host}".`;

function guarded(
  hostNameOk: (host?: string) => boolean,
  refusal: (host: string) => string,
  handle: Handle,
): Server {
  return createServer((req, res) => {
    if (!hostNameOk(req.headers.host)) {
      refuse(res, 403, refusal(req.headers.host ?? ''));
      return;
    }
    Promise.resolve(handle(req, res)).catch((error: unknown) => {
      refuse(res, 500, `The host failed: ${(error as Error).message}`);
    });
  });
}

function listen(server: Server, port: number, address: string, servers: Server[]): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on ${address} is already in use; choose other ports in the settings.`,
            )
          : error,
      );
    });
    server.listen(port, address, () => {
      servers.push(server);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
