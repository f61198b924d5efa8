// The installed build's package information. In the page and in Node it is the build's own
// version and build number; tests install their own.

import { buildSettings } from './build-settings';
import { Exception } from './errors';

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  /** The build number as text, as the platform reports it. */
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

const fromBuild: PackageInfoSource = async () => {
  const settings = buildSettings();
  return {
    packageName: settings.packageName,
    version: settings.appVersion,
    buildNumber: String(settings.buildNumber),
  };
};

let source: PackageInfoSource = fromBuild;

export function packageInfo(): Promise<PackageInfo> {
  return source();
}

/** Replaces the source; returns a function that restores the previous one. */
export function setPackageInfoSource(next: PackageInfoSource): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

/**
 * A build number as the platform reports it, read as a decimal integer (blanks around it
 * allowed); throws for anything else.
 */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Exception(`Invalid build number: ${text}`);
  return Number(trimmed);
}
