// The check of a downloaded update package: it must be a readable Android package, signed (its
// signature verified), with the installed build's package name and signing certificate.

import { buildSettings } from '../build-settings';
import { manifestPackageName } from './binary-xml';
import { digest, hex } from './crypto';
import { PackageFormatError, PackageSignatureError } from './errors';
import { verifyJarSignature } from './jar-signature';
import { findSigningBlock, verifySchemeSigners } from './signing-block';
import { locateCentralDirectory, readEntries } from './zip';

export { PackageFormatError, PackageSignatureError } from './errors';
export {
  type PackageInstaller,
  packageInstaller,
  RecordingPackageInstaller,
  setPackageInstaller,
} from './installer';

export interface AndroidPackage {
  readonly packageName: string;
  /** SHA-256 of each signer's certificate (DER), lower-case hex. */
  readonly signingCertificates: readonly string[];
  readonly signatureScheme: 'v2' | 'v3' | 'v1';
}

export interface ExpectedPackage {
  readonly packageName: string;
  /** Hex, in any letter case, colons allowed. */
  readonly signingCertificateSha256: string;
}

export type PackageCheckResult =
  | { readonly ok: true; readonly package: AndroidPackage }
  | { readonly ok: false; readonly reason: string };

const MANIFEST = 'AndroidManifest.xml';

/** Reads and verifies the package; throws `PackageFormatError` or `PackageSignatureError`. */
export async function readAndroidPackage(bytes: Uint8Array): Promise<AndroidPackage> {
  const layout = locateCentralDirectory(bytes);
  const block = findSigningBlock(bytes, layout);
  let scheme: AndroidPackage['signatureScheme'] = block?.pairs.has(0xf05368c0) ? 'v3' : 'v2';
  let certificates = block ? await verifySchemeSigners(bytes, layout, block) : null;
  // The scheme block covers every byte; JAR signing needs every entry to check its digests.
  const entries = readEntries(bytes, certificates ? (name) => name === MANIFEST : undefined);
  const manifest = entries.get(MANIFEST);
  if (!manifest) throw new PackageFormatError('The package has no AndroidManifest.xml');
  const packageName = manifestPackageName(manifest);
  if (certificates === null) {
    scheme = 'v1';
    certificates = await verifyJarSignature(entries);
    if (certificates === null) throw new PackageSignatureError('The package is not signed');
  }
  const signingCertificates = await Promise.all(
    certificates.map(async (c) => hex(await digest('SHA-256', c.der))),
  );
  return {
    packageName,
    signingCertificates: [...new Set(signingCertificates)],
    signatureScheme: scheme,
  };
}

export function expectedFromSettings(): ExpectedPackage {
  const settings = buildSettings();
  return {
    packageName: settings.packageName,
    signingCertificateSha256: settings.signingCertificateSha256,
  };
}

/** Never throws: an unreadable or foreign package is a failed check with its reason. */
export async function checkPackage(
  bytes: Uint8Array,
  expected: ExpectedPackage = expectedFromSettings(),
): Promise<PackageCheckResult> {
  const certificate = expected.signingCertificateSha256.replace(/[:\s]/g, '').toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(certificate)) {
    return { ok: false, reason: 'No signing certificate is set for this build' };
  }
  let found: AndroidPackage;
  try {
    found = await readAndroidPackage(bytes);
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  if (found.packageName !== expected.packageName) {
    return { ok: false, reason: `Another package: ${found.packageName}` };
  }
  if (found.signingCertificates.length !== 1 || found.signingCertificates[0] !== certificate) {
    return { ok: false, reason: 'Signed with another certificate' };
  }
  return { ok: true, package: found };
}
