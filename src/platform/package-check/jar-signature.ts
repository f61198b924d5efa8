// JAR signing (APK signature scheme v1): META-INF/MANIFEST.MF holds a digest of every entry,
// META-INF/<name>.SF a digest of the manifest, and META-INF/<name>.RSA|DSA|EC a PKCS#7 SignedData
// whose signer signs the .SF file.

import { digest, type HashName, type SignatureScheme, verifySignature } from './crypto';
import { children, content, type DerNode, encoded, expectTag, oidText, parseDer, TAG } from './der';
import { PackageFormatError, PackageSignatureError } from './errors';
import { equalBytes } from './signing-block';
import { type Certificate, parseCertificate } from './x509';

const SIGNATURE_BLOCK = /^META-INF\/([^/]+)\.(RSA|DSA|EC)$/i;
const SIGNED_DATA = '1.2.840.113549.1.7.2';
const DATA = '1.2.840.113549.1.7.1';
const CONTENT_TYPE_ATTRIBUTE = '1.2.840.113549.1.9.3';
const MESSAGE_DIGEST_ATTRIBUTE = '1.2.840.113549.1.9.4';

const DIGESTS: Record<string, HashName> = {
  '1.3.14.3.2.26': 'SHA-1',
  '2.16.840.1.101.3.4.2.1': 'SHA-256',
  '2.16.840.1.101.3.4.2.2': 'SHA-384',
  '2.16.840.1.101.3.4.2.3': 'SHA-512',
};
const RSA_SIGNATURES = new Set([
  '1.2.840.113549.1.1.1',
  '1.2.840.113549.1.1.5',
  '1.2.840.113549.1.1.11',
  '1.2.840.113549.1.1.12',
  '1.2.840.113549.1.1.13',
]);
const ECDSA_SIGNATURES = new Set([
  '1.2.840.10045.2.1',
  '1.2.840.10045.4.1',
  '1.2.840.10045.4.3.2',
  '1.2.840.10045.4.3.3',
  '1.2.840.10045.4.3.4',
]);

// Manifest attribute prefixes, strongest first.
const MANIFEST_DIGESTS: ReadonlyArray<readonly [string, HashName]> = [
  ['SHA-512', 'SHA-512'],
  ['SHA-384', 'SHA-384'],
  ['SHA-256', 'SHA-256'],
  ['SHA1', 'SHA-1'],
];

/** Whether the entry belongs to the signature itself (not covered by the manifest). */
function isSignatureEntry(name: string): boolean {
  const upper = name.toUpperCase();
  if (!upper.startsWith('META-INF/') || upper.indexOf('/', 9) !== -1) return false;
  return (
    upper === 'META-INF/MANIFEST.MF' ||
    upper.startsWith('META-INF/SIG-') ||
    /\.(SF|RSA|DSA|EC)$/.test(upper)
  );
}

/**
 * Verifies the JAR signature over every entry and answers each signer's certificate; null when
 * the package has none. Throws when anything fails to verify.
 */
export async function verifyJarSignature(
  entries: ReadonlyMap<string, Uint8Array>,
): Promise<Certificate[] | null> {
  const blocks = [...entries.keys()].filter((name) => SIGNATURE_BLOCK.test(name));
  if (blocks.length === 0) return null;
  const manifest = entries.get('META-INF/MANIFEST.MF');
  if (!manifest) throw new PackageSignatureError('The JAR signature has no manifest');
  const certificates: Certificate[] = [];
  for (const blockName of blocks) {
    const base = SIGNATURE_BLOCK.exec(blockName)![1];
    const sfName = [...entries.keys()].find(
      (n) => n.toUpperCase() === `META-INF/${base}.SF`.toUpperCase(),
    );
    const sf = sfName === undefined ? undefined : entries.get(sfName);
    if (!sf) throw new PackageSignatureError(`No signature file for ${blockName}`);
    certificates.push(await verifySignatureBlock(entries.get(blockName)!, sf));
    await verifySignatureFile(sf, manifest);
  }
  await verifyManifest(manifest, entries);
  return certificates;
}

async function verifySignatureBlock(block: Uint8Array, signed: Uint8Array): Promise<Certificate> {
  const [type, explicit] = children(expectTag(parseDer(block), TAG.sequence, 'PKCS#7'));
  if (oidText(type) !== SIGNED_DATA) throw new PackageFormatError('PKCS#7 is not signed data');
  const [signedData] = children(expectTag(explicit, 0xa0, 'PKCS#7'));
  const fields = children(expectTag(signedData, TAG.sequence, 'PKCS#7 signed data'));
  const certificates = fields
    .filter((f) => f.tag === 0xa0)
    .flatMap((f) => children(f).map((c) => parseCertificate(encoded(c))));
  const signerInfos = children(expectTag(fields[fields.length - 1], TAG.set, 'PKCS#7 signers'));
  if (signerInfos.length === 0) throw new PackageSignatureError('PKCS#7 without signers');
  let signer: Certificate | null = null;
  for (const info of signerInfos) {
    signer = await verifySignerInfo(info, certificates, signed);
  }
  return signer!;
}

async function verifySignerInfo(
  info: DerNode,
  certificates: readonly Certificate[],
  signed: Uint8Array,
): Promise<Certificate> {
  const parts = children(expectTag(info, TAG.sequence, 'PKCS#7 signer'));
  const [, sid, digestAlgorithm] = parts;
  let at = 3;
  const attributes = parts[at]?.tag === 0xa0 ? parts[at++] : null;
  const signatureAlgorithm = parts[at++];
  const signature = content(expectTag(parts[at], TAG.octetString, 'PKCS#7 signature'));

  if (sid.tag !== TAG.sequence) throw new PackageSignatureError('Unsupported PKCS#7 signer id');
  const [issuer, serial] = children(sid);
  const certificate = certificates.find(
    (c) => equalBytes(c.issuer, encoded(issuer)) && equalBytes(c.serialNumber, encoded(serial)),
  );
  if (!certificate) throw new PackageSignatureError('The PKCS#7 signer’s certificate is missing');

  const hash = DIGESTS[oidText(children(digestAlgorithm)[0])];
  const signatureOid = oidText(children(signatureAlgorithm)[0]);
  if (!hash) throw new PackageSignatureError('Unsupported PKCS#7 digest');
  let scheme: SignatureScheme;
  if (RSA_SIGNATURES.has(signatureOid)) scheme = { kind: 'rsa-pkcs1', hash };
  else if (ECDSA_SIGNATURES.has(signatureOid)) scheme = { kind: 'ecdsa', hash };
  else throw new PackageSignatureError('Unsupported PKCS#7 signature algorithm');

  let signedBytes = signed;
  if (attributes) {
    // Signed attributes: the signature covers their DER as a SET, and they carry the digest.
    const values = new Map<string, DerNode>();
    for (const attribute of children(attributes)) {
      const [oid, set] = children(expectTag(attribute, TAG.sequence, 'PKCS#7 attribute'));
      values.set(oidText(oid), children(set)[0]);
    }
    const contentType = values.get(CONTENT_TYPE_ATTRIBUTE);
    if (contentType && oidText(contentType) !== DATA) {
      throw new PackageSignatureError('PKCS#7 signs something other than data');
    }
    const messageDigest = values.get(MESSAGE_DIGEST_ATTRIBUTE);
    if (!messageDigest || !equalBytes(content(messageDigest), await digest(hash, signed))) {
      throw new PackageSignatureError('The signature file does not match its signed digest');
    }
    signedBytes = new Uint8Array(encoded(attributes));
    signedBytes[0] = TAG.set;
  }
  if (!(await verifySignature(certificate.publicKey, scheme, signature, signedBytes))) {
    throw new PackageSignatureError('The PKCS#7 signature does not verify');
  }
  return certificate;
}

async function verifySignatureFile(sf: Uint8Array, manifest: Uint8Array): Promise<void> {
  const [main] = parseManifest(sf);
  const signedWith = main.get('X-Android-APK-Signed');
  // The signer also used a newer scheme whose block is gone: the newer signature was stripped.
  if (signedWith?.split(',').some((id) => ['2', '3'].includes(id.trim()))) {
    throw new PackageSignatureError('The package’s newer signature was removed');
  }
  const found = MANIFEST_DIGESTS.find(([prefix]) => main.has(`${prefix}-Digest-Manifest`));
  if (!found) throw new PackageSignatureError('The signature file has no manifest digest');
  const expected = base64Bytes(main.get(`${found[0]}-Digest-Manifest`)!);
  if (!equalBytes(await digest(found[1], manifest), expected)) {
    throw new PackageSignatureError('The manifest does not match the signature file');
  }
}

async function verifyManifest(
  manifest: Uint8Array,
  entries: ReadonlyMap<string, Uint8Array>,
): Promise<void> {
  const listed = new Set<string>();
  for (const section of parseManifest(manifest).slice(1)) {
    const name = section.get('Name');
    if (name === undefined) continue;
    const data = entries.get(name);
    if (data === undefined) throw new PackageSignatureError(`The manifest lists a missing ${name}`);
    const found = MANIFEST_DIGESTS.find(([prefix]) => section.has(`${prefix}-Digest`));
    if (!found) throw new PackageSignatureError(`No digest for ${name}`);
    if (
      !equalBytes(await digest(found[1], data), base64Bytes(section.get(`${found[0]}-Digest`)!))
    ) {
      throw new PackageSignatureError(`${name} does not match its signed digest`);
    }
    listed.add(name);
  }
  for (const name of entries.keys()) {
    if (name.endsWith('/') || isSignatureEntry(name) || listed.has(name)) continue;
    throw new PackageSignatureError(`${name} is not covered by the signature`);
  }
}

/** Sections of "Key: value" lines (a line starting with one blank continues the one before). */
export function parseManifest(bytes: Uint8Array): Map<string, string>[] {
  const text = new TextDecoder('utf-8').decode(bytes);
  const sections: Map<string, string>[] = [];
  let current = new Map<string, string>();
  let lastKey: string | null = null;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line === '') {
      if (current.size > 0 || sections.length === 0) sections.push(current);
      current = new Map();
      lastKey = null;
    } else if (line.startsWith(' ') && lastKey !== null) {
      current.set(lastKey, current.get(lastKey) + line.slice(1));
    } else {
      const colon = line.indexOf(': ');
      if (colon <= 0) throw new PackageFormatError('Malformed manifest line');
      lastKey = line.slice(0, colon);
      current.set(lastKey, line.slice(colon + 2));
    }
  }
  if (current.size > 0) sections.push(current);
  return sections;
}

function base64Bytes(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
  } catch {
    throw new PackageFormatError('Malformed digest');
  }
}
