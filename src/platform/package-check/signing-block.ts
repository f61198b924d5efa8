// APK Signature Scheme v2/v3: the APK Signing Block sits right before the zip central directory:
//   u64 size (excluding this field), ID-value pairs (u64 length, u32 id, value),
//   u64 size again, 16 bytes magic "APK Sig Block 42".
// Each scheme's value is a sequence of signers; each signer signs its "signed data" (digests of
// the file's contents, certificates, attributes) with the key it carries.

import { SliceReader } from './byte-reader';
import { digest, type HashName, type SignatureScheme, verifySignature } from './crypto';
import { PackageFormatError, PackageSignatureError } from './errors';
import { type Certificate, parseCertificate } from './x509';
import type { ZipLayout } from './zip';

export const APK_SIGNATURE_SCHEME_V2_ID = 0x7109871a;
export const APK_SIGNATURE_SCHEME_V3_ID = 0xf05368c0;
const MAGIC = 'APK Sig Block 42';
const CHUNK_SIZE = 1024 * 1024;

interface Algorithm {
  readonly id: number;
  readonly scheme: SignatureScheme;
  readonly contentDigest: HashName;
}

// Strongest first: the one a signer is checked by is the first of these it offers.
const ALGORITHMS: readonly Algorithm[] = [
  {
    id: 0x0102,
    scheme: { kind: 'rsa-pss', hash: 'SHA-512', saltLength: 64 },
    contentDigest: 'SHA-512',
  },
  { id: 0x0104, scheme: { kind: 'rsa-pkcs1', hash: 'SHA-512' }, contentDigest: 'SHA-512' },
  { id: 0x0202, scheme: { kind: 'ecdsa', hash: 'SHA-512' }, contentDigest: 'SHA-512' },
  {
    id: 0x0101,
    scheme: { kind: 'rsa-pss', hash: 'SHA-256', saltLength: 32 },
    contentDigest: 'SHA-256',
  },
  { id: 0x0103, scheme: { kind: 'rsa-pkcs1', hash: 'SHA-256' }, contentDigest: 'SHA-256' },
  { id: 0x0201, scheme: { kind: 'ecdsa', hash: 'SHA-256' }, contentDigest: 'SHA-256' },
];

export interface SigningBlock {
  readonly offset: number;
  /** Scheme id to its value. */
  readonly pairs: ReadonlyMap<number, Uint8Array>;
}

/** The signing block before the central directory, or null when there is none. */
export function findSigningBlock(bytes: Uint8Array, layout: ZipLayout): SigningBlock | null {
  const cd = layout.centralDirectoryOffset;
  if (cd < 32) return null;
  const magic = String.fromCharCode(...bytes.subarray(cd - 16, cd));
  if (magic !== MAGIC) return null;
  const size = new SliceReader(bytes, cd - 24, cd - 16).u64();
  const offset = cd - size - 8;
  if (offset < 0) throw new PackageFormatError('The signing block size is out of range');
  if (new SliceReader(bytes, offset, offset + 8).u64() !== size) {
    throw new PackageFormatError('The signing block sizes disagree');
  }
  const pairs = new Map<number, Uint8Array>();
  const reader = new SliceReader(bytes, offset + 8, cd - 24);
  while (reader.remaining > 0) {
    const length = reader.u64();
    if (length < 4) throw new PackageFormatError('Malformed signing block pair');
    const pair = new SliceReader(reader.take(length));
    const id = pair.u32();
    pairs.set(id, pair.take(pair.remaining));
  }
  return { offset, pairs };
}

/**
 * Verifies the v3 signers, or the v2 ones when there is no v3 block, and answers each signer's
 * certificate; null when the block holds neither. Throws when anything fails to verify.
 */
export async function verifySchemeSigners(
  bytes: Uint8Array,
  layout: ZipLayout,
  block: SigningBlock,
): Promise<Certificate[] | null> {
  const v3 = block.pairs.get(APK_SIGNATURE_SCHEME_V3_ID);
  const v2 = block.pairs.get(APK_SIGNATURE_SCHEME_V2_ID);
  const value = v3 ?? v2;
  if (value === undefined) return null;
  const contentDigests = new Map<HashName, Promise<Uint8Array>>();
  const contentDigest = (hash: HashName) => {
    let pending = contentDigests.get(hash);
    if (!pending) {
      pending = computeContentDigest(bytes, layout, block.offset, hash);
      contentDigests.set(hash, pending);
    }
    return pending;
  };
  const signers = new SliceReader(value).nested().sequence();
  if (signers.length === 0) throw new PackageSignatureError('No signers');
  const certificates: Certificate[] = [];
  for (const signer of signers) {
    certificates.push(await verifySigner(signer, v3 !== undefined, contentDigest));
  }
  return certificates;
}

async function verifySigner(
  signer: SliceReader,
  isV3: boolean,
  contentDigest: (hash: HashName) => Promise<Uint8Array>,
): Promise<Certificate> {
  const signedData = signer.prefixed();
  if (isV3) {
    signer.u32(); // minSdk
    signer.u32(); // maxSdk
  }
  const signatures = signer
    .nested()
    .sequence()
    .map((entry) => ({
      id: entry.u32(),
      signature: entry.prefixed(),
    }));
  const publicKey = signer.prefixed();
  const algorithm = ALGORITHMS.find((a) => signatures.some((s) => s.id === a.id));
  if (!algorithm) throw new PackageSignatureError('No supported signature algorithm');
  const signature = signatures.find((s) => s.id === algorithm.id)!.signature;
  if (!(await verifySignature(publicKey, algorithm.scheme, signature, signedData))) {
    throw new PackageSignatureError('The signer’s signature does not verify');
  }

  const data = new SliceReader(signedData);
  const digests = data
    .nested()
    .sequence()
    .map((entry) => ({
      id: entry.u32(),
      digest: entry.prefixed(),
    }));
  const certificates = data
    .nested()
    .sequence()
    .map((entry) => entry.take(entry.remaining));
  // Stops a signature being stripped or added without the signed list knowing.
  if (digests.map((d) => d.id).join() !== signatures.map((s) => s.id).join()) {
    throw new PackageSignatureError('The signed digests and the signatures disagree');
  }
  if (certificates.length === 0) throw new PackageSignatureError('A signer without certificates');
  const certificate = parseCertificate(certificates[0]);
  if (!equalBytes(certificate.publicKey, publicKey)) {
    throw new PackageSignatureError('The certificate is not the signer’s key');
  }
  const expected = digests.find((d) => d.id === algorithm.id)!.digest;
  if (!equalBytes(await contentDigest(algorithm.contentDigest), expected)) {
    throw new PackageSignatureError('The package contents do not match their signed digest');
  }
  return certificate;
}

/**
 * The digest over the zip entries (before the block), the central directory and the end record
 * (its central directory offset pointing at the block instead): 1 MiB chunks, each digested as
 * 0xa5 || u32 length || chunk, then 0x5a || u32 count || the chunk digests.
 */
export async function computeContentDigest(
  bytes: Uint8Array,
  layout: ZipLayout,
  blockOffset: number,
  hash: HashName,
): Promise<Uint8Array> {
  // A copy on its own buffer (a Node Buffer's slice would share, and start inside, its pool).
  const eocd = new Uint8Array(bytes.subarray(layout.eocdOffset));
  new DataView(eocd.buffer).setUint32(16, blockOffset, true);
  const sections = [
    bytes.subarray(0, blockOffset),
    bytes.subarray(layout.centralDirectoryOffset, layout.eocdOffset),
    eocd,
  ];
  const pending: Promise<Uint8Array>[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK_SIZE) {
      const chunk = section.subarray(at, Math.min(at + CHUNK_SIZE, section.length));
      const framed = new Uint8Array(5 + chunk.length);
      framed[0] = 0xa5;
      new DataView(framed.buffer).setUint32(1, chunk.length, true);
      framed.set(chunk, 5);
      pending.push(digest(hash, framed));
    }
  }
  const chunkDigests = await Promise.all(pending);
  const width = chunkDigests[0]?.length ?? 0;
  const top = new Uint8Array(5 + width * chunkDigests.length);
  top[0] = 0x5a;
  new DataView(top.buffer).setUint32(1, chunkDigests.length, true);
  chunkDigests.forEach((d, i) => {
    top.set(d, 5 + i * width);
  });
  return digest(hash, top);
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
