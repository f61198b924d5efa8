// The local stand-in services: one origin, each service under its own path prefix
// ("http://127.0.0.1:8472/catalogue/3/movie/popular"). A service is one module exporting a
// `StandIn`, listed once in STAND_INS; the addresses it stands in for are put into the build
// settings when the host runs with stand-ins.

import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { BuildSettings } from '../../src/platform/build-settings';
import { sendText } from './answer';
import { catalogueStandIn } from './catalogue';
import { cdnStandIn } from './cdn';
import { proxyStandIn } from './proxy';
import { streamStandIn } from './stream';
import { updateStandIn } from './update';
import { videoCdnStandIn } from './videocdn';

export interface StandInRequest {
  readonly method: string;
  /** The path below the service's prefix, beginning with "/", still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The service's own base address, e.g. "http://127.0.0.1:8472/catalogue". */
  readonly base: string;
  readonly raw: IncomingMessage;
}

export interface StandIn {
  /** Its path prefix on the stand-in origin: lower-case letters, digits and "-". */
  readonly name: string;
  /** The build settings it stands in for, given its base address. */
  settings(base: string): Partial<BuildSettings>;
  /** Answers one request under its prefix. A throw answers 500 with the message. */
  handle(request: StandInRequest, res: ServerResponse): void | Promise<void>;
}

/** Every stand-in service, in the order their settings are applied. */
export const STAND_INS: readonly StandIn[] = [
  catalogueStandIn,
  updateStandIn,
  proxyStandIn,
  videoCdnStandIn,
  streamStandIn,
  cdnStandIn,
];

/** The settings all `standIns` provide at `origin`; two claiming one setting is a mistake. */
export function standInSettings(
  origin: string,
  standIns: readonly StandIn[] = STAND_INS,
): Partial<BuildSettings> {
  const merged: Partial<BuildSettings> = {};
  const owners = new Map<string, string>();
  for (const standIn of standIns) {
    if (!/^[a-z0-9-]+$/.test(standIn.name)) {
      throw new Error(`Stand-in name "${standIn.name}" is not a plain path segment.`);
    }
    for (const [field, value] of Object.entries(standIn.settings(`${origin}/${standIn.name}`))) {
      const owner = owners.get(field);
      if (owner !== undefined) {
        throw new Error(`Stand-ins "${owner}" and "${standIn.name}" both provide "${field}".`);
      }
      owners.set(field, standIn.name);
      (merged as Record<string, unknown>)[field] = value;
    }
  }
  return merged;
}

/** The request handler of the stand-in origin. */
export function standInHandler(origin: string, standIns: readonly StandIn[] = STAND_INS) {
  const byName = new Map(standIns.map((standIn) => [standIn.name, standIn]));
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', origin);
    const match = /^\/([^/]+)(\/.*)?$/.exec(url.pathname);
    const standIn = match ? byName.get(match[1]) : undefined;
    if (!match || !standIn) {
      sendText(res, 404, `No stand-in service at ${url.pathname}`);
      return;
    }
    try {
      await standIn.handle(
        {
          method: (req.method ?? 'GET').toUpperCase(),
          path: match[2] ?? '/',
          query: url.searchParams,
          headers: req.headers,
          base: `${origin}/${standIn.name}`,
          raw: req,
        },
        res,
      );
    } catch (error) {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, `Stand-in "${standIn.name}" failed: ${(error as Error).message}`);
    }
  };
}
