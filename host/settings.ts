// The host's settings: the client's build settings plus the host's own (ports, bind address).
// Three layers, later ones win: the committed example file (public values, placeholders, empty
// keys), the developer's settings file, and VELMORA_* environment variables.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTING_KINDS } from '../src/platform/browser/host-settings';
import type { BuildSettings } from '../src/platform/build-settings';

export interface HostOptions {
  /** Port of the client's own origin; 0 picks a free one. */
  port: number;
  /** Address the three listeners bind to. */
  bindAddress: string;
  /** Port of the web views' origins; null: port + 1. */
  webViewPort: number | null;
  /** Port of the stand-in services; null: port + 2. */
  standInPort: number | null;
  /** Hosts the forwarder reaches besides those of the service settings ("host" or "host:port"). */
  forwardHosts: string[];
  /** Host names the listeners answer to besides loopback names and IP addresses. */
  hostNames: string[];
  /**
   * The name under which every web view gets a host name of its own ("<label>.<webViewDomain>");
   * each such name must reach this host. "localhost" does on this machine.
   */
  webViewDomain: string;
}

export interface Settings {
  build: BuildSettings;
  host: HostOptions;
}

type Kind = 'text' | 'count' | 'port' | 'port-or-null' | 'list' | 'text-map-or-null';

const BUILD_KINDS: { readonly [K in keyof BuildSettings]: Kind } = BUILD_SETTING_KINDS;

const HOST_KINDS: { readonly [K in keyof HostOptions]: Kind } = {
  port: 'port',
  bindAddress: 'text',
  webViewPort: 'port-or-null',
  standInPort: 'port-or-null',
  forwardHosts: 'list',
  hostNames: 'list',
  webViewDomain: 'text',
};

export const BUILD_FIELDS = Object.keys(BUILD_KINDS) as (keyof BuildSettings)[];
export const HOST_FIELDS = Object.keys(HOST_KINDS) as (keyof HostOptions)[];

/** The settings whose values are addresses the client fetches: the forwarder reaches their hosts. */
export const SERVICE_FIELDS = [
  'catalogueApiUrl',
  'catalogueImageUrl',
  'videoCdnApiUrl',
  'rezkaProxyUrl',
  'videoCdnProxyUrl',
  'updateHost',
  'browserDemoUrl',
] as const satisfies readonly (keyof BuildSettings)[];

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const EXAMPLE_FILE = join(PROJECT_ROOT, 'velmora.settings.example.json');
export const DEFAULT_SETTINGS_FILE = join(PROJECT_ROOT, 'velmora.settings.json');

/** "catalogueApiKey" -> "VELMORA_CATALOGUE_API_KEY". */
export function envName(field: string): string {
  return `VELMORA_${field.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

export interface LoadOptions {
  env?: Readonly<Record<string, string | undefined>>;
  exampleFile?: string;
  /** The settings file; default VELMORA_SETTINGS_FILE, else velmora.settings.json. */
  file?: string;
}

export interface LoadedSettings extends Settings {
  /** The settings file that was read, or null when there is none. */
  file: string | null;
}

/** Reads the three layers. Throws `SettingsError` naming the file or variable at fault. */
export function loadSettings(options: LoadOptions = {}): LoadedSettings {
  const env = options.env ?? process.env;
  const example = readLayer(options.exampleFile ?? EXAMPLE_FILE);
  if (example === null) throw new SettingsError(`The example settings file is missing.`);
  const values: Record<string, unknown> = { ...example.values };
  const missing = [...BUILD_FIELDS, ...HOST_FIELDS].filter((f) => !(f in values));
  if (missing.length > 0) {
    throw new SettingsError(`${example.name} lacks ${missing.map((f) => `"${f}"`).join(', ')}.`);
  }

  const named = options.file ?? env.VELMORA_SETTINGS_FILE;
  const path = named ? resolve(named) : DEFAULT_SETTINGS_FILE;
  const own = readLayer(path);
  if (own === null && named) throw new SettingsError(`The settings file ${path} does not exist.`);
  if (own !== null) Object.assign(values, own.values);

  for (const [field, kind] of [...Object.entries(BUILD_KINDS), ...Object.entries(HOST_KINDS)]) {
    const name = envName(field);
    const text = env[name];
    if (text !== undefined) values[field] = fromEnv(name, kind, text);
  }

  const build = {} as Record<string, unknown>;
  for (const field of BUILD_FIELDS) build[field] = values[field];
  const host = {} as Record<string, unknown>;
  for (const field of HOST_FIELDS) host[field] = values[field];
  const settings = {
    build: build as unknown as BuildSettings,
    host: host as unknown as HostOptions,
  };
  checkAddresses(settings.build);
  checkWebViewDomain(settings.host.webViewDomain);
  return { ...settings, file: own === null ? null : path };
}

function readLayer(path: string): { name: string; values: Record<string, unknown> } | null {
  if (!existsSync(path)) return null;
  const name = path;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SettingsError(`${name} is not valid JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${name} must hold one JSON object.`);
  }
  const kinds: Record<string, Kind> = { ...BUILD_KINDS, ...HOST_KINDS };
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (key.startsWith('//')) continue; // comments
    const kind = kinds[key];
    if (kind === undefined) throw new SettingsError(`${name}: unknown setting "${key}".`);
    values[key] = fromJson(`${name}: "${key}"`, kind, value);
  }
  return { name, values };
}

function fromJson(where: string, kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') throw new SettingsError(`${where} must be a text.`);
      return value;
    case 'count':
      if (!Number.isSafeInteger(value) || (value as number) < 0) {
        throw new SettingsError(`${where} must be a whole number, 0 or more.`);
      }
      return value;
    case 'port':
    case 'port-or-null':
      if (value === null && kind === 'port-or-null') return null;
      if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 65535) {
        throw new SettingsError(`${where} must be a port number from 0 to 65535.`);
      }
      return value;
    case 'list':
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        throw new SettingsError(`${where} must be a list of texts.`);
      }
      return [...value];
    case 'text-map-or-null':
      if (value === null) return null;
      if (
        typeof value !== 'object' ||
        Array.isArray(value) ||
        !Object.values(value).every((v) => typeof v === 'string')
      ) {
        throw new SettingsError(`${where} must be null or an object of texts.`);
      }
      return { ...(value as Record<string, string>) };
  }
}

function fromEnv(name: string, kind: Kind, text: string): unknown {
  switch (kind) {
    case 'text':
      return text;
    case 'count':
    case 'port':
    case 'port-or-null':
      if (kind === 'port-or-null' && text.trim() === '') return null;
      if (!/^\d+$/.test(text.trim())) throw new SettingsError(`${name} must be a whole number.`);
      return fromJson(name, kind, Number(text.trim()));
    case 'list':
      return text
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
    case 'text-map-or-null': {
      if (text.trim() === '' || text.trim() === 'null') return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new SettingsError(`${name} must be a JSON object of texts, or empty.`);
      }
      return fromJson(name, kind, parsed);
    }
  }
}

function checkAddresses(build: BuildSettings): void {
  for (const field of SERVICE_FIELDS) {
    const value = build[field];
    if (value === '') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new SettingsError(`"${field}" is not a web address: ${value}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingsError(`"${field}" must be an http or https address: ${value}`);
    }
  }
}

function checkWebViewDomain(domain: string): void {
  // A name, not an address: the web views' names are labels put in front of it.
  const labels = domain.split('.');
  const fits = labels.every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i.test(label));
  if (!fits || /^\d+$/.test(labels.at(-1) ?? '')) {
    throw new SettingsError(
      `"webViewDomain" must be a host name such as "localhost", without a port: ${domain}`,
    );
  }
}

/** Without a catalogue key the local stand-in services answer in place of the real ones. */
export function usesStandIns(settings: Settings): boolean {
  return settings.build.catalogueApiKey.trim() === '';
}
