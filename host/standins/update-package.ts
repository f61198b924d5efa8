// Generates Android packages shaped like a release build: a zip holding a binary
// AndroidManifest.xml with the package name, signed with APK Signature Scheme v2 (an APK Signing
// Block before the central directory) and, on request, JAR signing (v1), by a self-signed
// certificate made here. Keys come from node:crypto; the DER is written by hand (a few fixed
// structures).

import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import { zipSync } from 'fflate';

// --- DER -----------------------------------------------------------------------------------

function der(tag: number, ...parts: Uint8Array[]): Uint8Array {
  const body = Buffer.concat(parts);
  const length = body.length;
  let header: number[];
  if (length < 0x80) header = [tag, length];
  else {
    const bytes: number[] = [];
    for (let n = length; n > 0; n = Math.floor(n / 256)) bytes.unshift(n & 0xff);
    header = [tag, 0x80 | bytes.length, ...bytes];
  }
  return Buffer.concat([Buffer.from(header), body]);
}

const seq = (...parts: Uint8Array[]) => der(0x30, ...parts);
const set = (...parts: Uint8Array[]) => der(0x31, ...parts);
const nullValue = () => Buffer.from([0x05, 0x00]);

function oid(dotted: string): Uint8Array {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  const bytes = [a * 40 + b];
  for (const part of rest) {
    const groups: number[] = [];
    for (let n = part; ; n = Math.floor(n / 128)) {
      groups.unshift((n & 0x7f) | (groups.length ? 0x80 : 0));
      if (n < 128) break;
    }
    bytes.push(...groups);
  }
  return der(0x06, Buffer.from(bytes));
}

function positiveInteger(bytes: Uint8Array): Uint8Array {
  const body = bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : Buffer.from(bytes);
  return der(0x02, body);
}

function utcTime(date: Date): Uint8Array {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14);
  return der(0x17, Buffer.from(`${text}Z`, 'ascii'));
}

function name(commonName: string): Uint8Array {
  return seq(set(seq(oid('2.5.4.3'), der(0x0c, Buffer.from(commonName, 'utf8')))));
}

// --- signer --------------------------------------------------------------------------------

export type KeyType = 'rsa' | 'ec';

export interface PackageSigner {
  readonly keyType: KeyType;
  readonly privateKey: KeyObject;
  /** SubjectPublicKeyInfo, DER. */
  readonly publicKey: Uint8Array;
  readonly certificate: Uint8Array;
  readonly issuer: Uint8Array;
  readonly serialNumber: Uint8Array;
  /** SHA-256 of the certificate, lower-case hex: what the build's settings name. */
  readonly certificateSha256: string;
}

const SHA256_WITH_RSA = '1.2.840.113549.1.1.11';
const ECDSA_WITH_SHA256 = '1.2.840.10045.4.3.2';

function signatureAlgorithm(keyType: KeyType): Uint8Array {
  return keyType === 'rsa' ? seq(oid(SHA256_WITH_RSA), nullValue()) : seq(oid(ECDSA_WITH_SHA256));
}

/** A fresh key and a self-signed X.509 v3 certificate for it, valid for 25 years from now. */
export function createSigner(
  keyType: KeyType = 'ec',
  commonName = 'Velmora stand-in',
): PackageSigner {
  const { privateKey, publicKey } =
    keyType === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = new Uint8Array(publicKey.export({ type: 'spki', format: 'der' }));
  const serial = randomBytes(8);
  serial[0] &= 0x7f;
  const issuer = name(commonName);
  const now = new Date();
  const until = new Date(now.getTime() + 25 * 365 * 24 * 3600 * 1000);
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    positiveInteger(serial),
    signatureAlgorithm(keyType),
    issuer,
    seq(utcTime(now), utcTime(until)),
    issuer,
    spki,
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = seq(
    tbs,
    signatureAlgorithm(keyType),
    der(0x03, Buffer.concat([Buffer.from([0]), signature])),
  );
  return {
    keyType,
    privateKey,
    publicKey: spki,
    certificate,
    issuer,
    serialNumber: positiveInteger(serial),
    certificateSha256: createHash('sha256').update(certificate).digest('hex'),
  };
}

// --- binary AndroidManifest.xml -------------------------------------------------------------

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(value);
  return b;
}

function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(value >>> 0);
  return b;
}

function chunk(type: number, headerSize: number, header: Buffer, body: Buffer): Buffer {
  return Buffer.concat([
    u16(type),
    u16(headerSize),
    u32(8 + header.length + body.length),
    header,
    body,
  ]);
}

function stringPool(strings: readonly string[], utf8: boolean): Buffer {
  const encoded = strings.map((text) => {
    if (utf8) {
      const bytes = Buffer.from(text, 'utf8');
      const length = (n: number) =>
        n < 0x80 ? Buffer.from([n]) : Buffer.from([0x80 | (n >> 8), n & 0xff]);
      return Buffer.concat([length(text.length), length(bytes.length), bytes, Buffer.from([0])]);
    }
    return Buffer.concat([u16(text.length), Buffer.from(text, 'utf16le'), u16(0)]);
  });
  const offsets: Buffer[] = [];
  let at = 0;
  for (const e of encoded) {
    offsets.push(u32(at));
    at += e.length;
  }
  let data = Buffer.concat(encoded);
  if (data.length % 4) data = Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  const headerSize = 28;
  const header = Buffer.concat([
    u32(strings.length),
    u32(0),
    u32(utf8 ? 0x100 : 0),
    u32(headerSize + offsets.length * 4),
    u32(0),
  ]);
  return chunk(0x0001, headerSize, header, Buffer.concat([...offsets, data]));
}

function node(type: number, ext: Buffer): Buffer {
  // Node header: line number, comment (none); then the extension.
  return chunk(type, 16, Buffer.concat([u32(1), u32(0xffffffff)]), ext);
}

/** A binary manifest `<manifest package=… android:versionCode=…>` with an empty application. */
export function binaryManifest(
  packageName: string,
  options: { versionCode?: number; utf8?: boolean } = {},
): Uint8Array {
  // Attribute names with resource ids come first, as the resource map pairs them by index.
  const strings = [
    'versionCode',
    'android',
    ANDROID_NS,
    'package',
    'manifest',
    'application',
    packageName,
  ];
  const index = (s: string) => strings.indexOf(s);
  const NONE = 0xffffffff;
  const attribute = (ns: number, nameIndex: number, raw: number, dataType: number, data: number) =>
    Buffer.concat([
      u32(ns),
      u32(nameIndex),
      u32(raw),
      u16(8),
      Buffer.from([0, dataType]),
      u32(data),
    ]);
  const startElement = (elementName: string, attributes: Buffer[]) =>
    node(
      0x0102,
      Buffer.concat([
        u32(NONE),
        u32(index(elementName)),
        u16(20),
        u16(20),
        u16(attributes.length),
        u16(0),
        u16(0),
        u16(0),
        ...attributes,
      ]),
    );
  const endElement = (elementName: string) =>
    node(0x0103, Buffer.concat([u32(NONE), u32(index(elementName))]));
  const namespace = (type: number) =>
    node(type, Buffer.concat([u32(index('android')), u32(index(ANDROID_NS))]));
  const body = Buffer.concat([
    stringPool(strings, options.utf8 ?? false),
    chunk(0x0180, 8, Buffer.alloc(0), u32(0x0101021b)), // android:versionCode
    namespace(0x0100),
    startElement('manifest', [
      attribute(index(ANDROID_NS), index('versionCode'), NONE, 0x10, options.versionCode ?? 1),
      attribute(NONE, index('package'), index(packageName), 0x03, index(packageName)),
    ]),
    startElement('application', []),
    endElement('application'),
    endElement('manifest'),
    namespace(0x0101),
  ]);
  return chunk(0x0003, 8, Buffer.alloc(0), body);
}

// --- JAR signing (v1) -----------------------------------------------------------------------

function b64sha256(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('base64');
}

function jarSignatureFiles(
  entries: Record<string, Uint8Array>,
  signer: PackageSigner,
  options: { alsoV2: boolean; signedAttributes: boolean },
): Record<string, Uint8Array> {
  let manifest = 'Manifest-Version: 1.0\r\nCreated-By: Velmora stand-in\r\n\r\n';
  for (const [entryName, data] of Object.entries(entries)) {
    manifest += `Name: ${entryName}\r\nSHA-256-Digest: ${b64sha256(data)}\r\n\r\n`;
  }
  const manifestBytes = Buffer.from(manifest, 'utf8');
  let sf = 'Signature-Version: 1.0\r\nCreated-By: Velmora stand-in\r\n';
  if (options.alsoV2) sf += 'X-Android-APK-Signed: 2\r\n';
  sf += `SHA-256-Digest-Manifest: ${b64sha256(manifestBytes)}\r\n\r\n`;
  const sfBytes = Buffer.from(sf, 'utf8');

  const digestAlgorithm = seq(oid('2.16.840.1.101.3.4.2.1'), nullValue());
  const keyAlgorithm =
    signer.keyType === 'rsa'
      ? seq(oid('1.2.840.113549.1.1.1'), nullValue())
      : seq(oid(ECDSA_WITH_SHA256));
  let signed: Uint8Array = sfBytes;
  let attributes: Uint8Array[] = [];
  if (options.signedAttributes) {
    const attrs = set(
      seq(oid('1.2.840.113549.1.9.3'), set(oid('1.2.840.113549.1.7.1'))),
      seq(
        oid('1.2.840.113549.1.9.4'),
        set(der(0x04, createHash('sha256').update(sfBytes).digest())),
      ),
    );
    signed = attrs;
    attributes = [Buffer.concat([Buffer.from([0xa0]), attrs.subarray(1)])];
  }
  const signerInfo = seq(
    der(0x02, Buffer.from([1])),
    seq(signer.issuer, signer.serialNumber),
    digestAlgorithm,
    ...attributes,
    keyAlgorithm,
    der(0x04, sign('sha256', signed, signer.privateKey)),
  );
  const pkcs7 = seq(
    oid('1.2.840.113549.1.7.2'),
    der(
      0xa0,
      seq(
        der(0x02, Buffer.from([1])),
        set(digestAlgorithm),
        seq(oid('1.2.840.113549.1.7.1')),
        der(0xa0, signer.certificate),
        set(signerInfo),
      ),
    ),
  );
  const block = signer.keyType === 'rsa' ? 'CERT.RSA' : 'CERT.EC';
  return {
    'META-INF/MANIFEST.MF': manifestBytes,
    'META-INF/CERT.SF': sfBytes,
    [`META-INF/${block}`]: pkcs7,
  };
}

// --- APK Signature Scheme v2 ----------------------------------------------------------------

const lp = (...parts: Uint8Array[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length), body]);
};

function u64(value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(value));
  return b;
}

function contentDigest(sections: readonly Uint8Array[]): Buffer {
  const digests: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += 1 << 20) {
      const piece = section.subarray(at, Math.min(at + (1 << 20), section.length));
      digests.push(
        createHash('sha256')
          .update(Buffer.from([0xa5]))
          .update(u32(piece.length))
          .update(piece)
          .digest(),
      );
    }
  }
  return createHash('sha256')
    .update(Buffer.concat([Buffer.from([0x5a]), u32(digests.length), ...digests]))
    .digest();
}

/** Inserts a v2 signing block before the central directory of `zip`. */
function signV2(zip: Uint8Array, signer: PackageSigner): Uint8Array {
  const bytes = Buffer.from(zip);
  const eocd = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const cdOffset = bytes.readUInt32LE(eocd + 16);
  const algorithm = signer.keyType === 'rsa' ? 0x0103 : 0x0201;

  // The digest is taken as if the block were already in place: the end record then points at it.
  const digestFor = (blockOffset: number) => {
    const end = Buffer.from(bytes.subarray(eocd));
    end.writeUInt32LE(blockOffset, 16);
    return contentDigest([bytes.subarray(0, cdOffset), bytes.subarray(cdOffset, eocd), end]);
  };
  const signedData = Buffer.concat([
    lp(lp(u32(algorithm), lp(digestFor(cdOffset)))),
    lp(lp(signer.certificate)),
    lp(),
  ]);
  const signature = sign('sha256', signedData, signer.privateKey);
  const signerBlock = Buffer.concat([
    lp(signedData),
    lp(lp(u32(algorithm), lp(signature))),
    lp(signer.publicKey),
  ]);
  const value = lp(lp(signerBlock));
  const pair = Buffer.concat([u64(4 + value.length), u32(0x7109871a), value]);
  const size = pair.length + 8 + 16;
  const block = Buffer.concat([
    u64(size),
    pair,
    u64(size),
    Buffer.from('APK Sig Block 42', 'ascii'),
  ]);

  const end = Buffer.from(bytes.subarray(eocd));
  end.writeUInt32LE(cdOffset + block.length, 16);
  return Buffer.concat([bytes.subarray(0, cdOffset), block, bytes.subarray(cdOffset, eocd), end]);
}

// --- the package ----------------------------------------------------------------------------

export interface UpdatePackageOptions {
  readonly packageName: string;
  readonly signer: PackageSigner;
  readonly versionCode?: number;
  /** Default: v2 only. */
  readonly v1?: boolean;
  readonly v2?: boolean;
  readonly jarSignedAttributes?: boolean;
  /** Changes the entries after JAR signing, before zipping (to make broken packages). */
  readonly afterJarSigning?: (files: Record<string, Uint8Array>) => void;
}

/** A small package: manifest, a dex-shaped file and a resource, signed as asked. */
export function buildUpdatePackage(options: UpdatePackageOptions): Uint8Array {
  const v2 = options.v2 ?? true;
  const entries: Record<string, Uint8Array> = {
    'AndroidManifest.xml': binaryManifest(options.packageName, {
      versionCode: options.versionCode,
    }),
    'classes.dex': Buffer.concat([Buffer.from('dex\n035\0', 'latin1'), Buffer.alloc(4096, 7)]),
    'res/raw/notes.txt': Buffer.from('Velmora stand-in update package\n'.repeat(64), 'utf8'),
  };
  const files = options.v1
    ? {
        ...entries,
        ...jarSignatureFiles(entries, options.signer, {
          alsoV2: v2,
          signedAttributes: options.jarSignedAttributes ?? false,
        }),
      }
    : { ...entries };
  options.afterJarSigning?.(files);
  const zip = zipSync(files, { level: 6, mtime: new Date('2024-01-01T00:00:00Z') });
  return v2 ? signV2(zip, options.signer) : zip;
}
