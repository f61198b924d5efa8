// The host: the client's own origin (the built page, its settings, the forwarder), the web-view
// origin, and, when the settings give no catalogue key, the stand-in services. Three listeners on
// one address, each on its own port.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';
import { FORWARD_PATH, MEDIA_PATH, SETTINGS_PATH } from '../src/platform/browser/forward-protocol';
import { refuse } from './answers';
import { type ForwardFetch, ForwardPolicy } from './forward-policy';
import { createForwarder, createMediaRoute } from './forwarder';
import { createHostNameCheck, createOwnAddressCheck } from './host-names';
import { PROJECT_ROOT, type Settings } from './settings';
import { STAND_INS, type StandIn, standInHandler, standInSettings } from './standins/index';
import { standInVirtualHosts } from './standins/virtual-hosts';
import { staticFiles } from './statics';
import { WEB_VIEW_PAGES, type WebViewPage, webViewHandler } from './webview/index';

export const DIST_DIR = join(PROJECT_ROOT, 'dist');

/** What the page reads from SETTINGS_PATH. */
export interface PageSettings {
  build: Settings['build'];
  /** `reachableHosts`: the hosts the forwarder and the media route reach (`ForwardPolicy.list`). */
  host: { webViewOrigin: string; standIns: boolean; reachableHosts: string[] };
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
  readonly webViewOrigin: string;
  readonly standInOrigin: string | null;
  /** The settings in force: stand-in addresses applied. */
  readonly settings: Settings;
  readonly policy: ForwardPolicy;
  close(): Promise<void>;
}

/** The name the listeners are reached by: the bind address, or loopback for a wildcard one. */
export function advertisedHost(bindAddress: string): string {
  const host =
    bindAddress === '' || bindAddress === '0.0.0.0' || bindAddress === '::'
      ? '127.0.0.1'
      : bindAddress;
  return isIPv6(host) ? `[${host}]` : host;
}

export async function startHost(settings: Settings, options: StartOptions): Promise<RunningHost> {
  const { host: own } = settings;
  const name = advertisedHost(own.bindAddress);
  const hostNameOk = createHostNameCheck(own.hostNames);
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
      const server = guarded(hostNameOk, (req, res) => handle(req, res));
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
    });
    const policy = ForwardPolicy.fromSettings(effective, virtualHosts, isOwn);
    const forwarder = createForwarder(policy, { fetch: options.fetch });
    const media = createMediaRoute(policy, { fetch: options.fetch });
    const statics = staticFiles(options.distDir ?? DIST_DIR);
    let pageSettings: PageSettings | null = null;

    const app = guarded(hostNameOk, async (req, res) => {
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
      return statics(req, res);
    });
    const appPort = await listen(app, own.port, own.bindAddress, servers);
    ownPorts.push(appPort);
    const url = `http://${name}:${appPort}`;

    let webView: Handle = (_req, res) => refuse(res, 503, 'Starting.');
    const webViewServer = guarded(hostNameOk, (req, res) => {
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
    const webViewOrigin = `http://${name}:${webViewPort}`;
    webView = webViewHandler(
      { settings: effective, policy, origin: webViewOrigin, appOrigin: url },
      options.webViewPages ?? WEB_VIEW_PAGES,
    );

    pageSettings = {
      build: effective.build,
      host: { webViewOrigin, standIns: options.standIns, reachableHosts: policy.list() },
    };
    return { url, webViewOrigin, standInOrigin, settings: effective, policy, close: closeAll };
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

function guarded(hostNameOk: (host?: string) => boolean, handle: Handle): Server {
  return createServer((req, res) => {
    if (!hostNameOk(req.headers.host)) {
      refuse(
        res,
        403,
        `This host does not answer to the name "${req.headers.host ?? ''}"; ` +
          'list it in "hostNames" in the settings to allow it.',
      );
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
