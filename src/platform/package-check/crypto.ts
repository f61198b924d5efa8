// Digests and signature checks through Web Crypto (the page's `crypto.subtle`, Node's global one).
// Web Crypto exists in secure contexts only: over plain HTTP it must be localhost.

import { children, content, type DerNode, expectTag, oidText, parseDer, TAG } from './der';
import { PackageFormatError } from './errors';

export type HashName = 'SHA-1' | 'SHA-256' | 'SHA-384' | 'SHA-512';

export type SignatureScheme =
  | { readonly kind: 'rsa-pkcs1'; readonly hash: HashName }
  | { readonly kind: 'rsa-pss'; readonly hash: HashName; readonly saltLength: number }
  | { readonly kind: 'ecdsa'; readonly hash: HashName };

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available here (it needs a secure context).');
  return api;
}

/** A copy on its own ArrayBuffer, as Web Crypto wants. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

export async function digest(hash: HashName, data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest(hash, own(data)));
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const RSA_KEY = '1.2.840.113549.1.1.1';
const EC_KEY = '1.2.840.10045.2.1';
const CURVES: Record<string, { name: string; size: number }> = {
  '1.2.840.10045.3.1.7': { name: 'P-256', size: 32 },
  '1.3.132.0.34': { name: 'P-384', size: 48 },
  '1.3.132.0.35': { name: 'P-521', size: 66 },
};

/** The key algorithm of a SubjectPublicKeyInfo, and the curve of an EC key. */
export function publicKeyKind(spki: Uint8Array): { kind: 'rsa' | 'ec' | 'other'; curve?: string } {
  const [algorithm] = children(expectTag(parseDer(spki), TAG.sequence, 'public key'));
  const [oid, params] = children(expectTag(algorithm, TAG.sequence, 'key algorithm'));
  const id = oidText(oid);
  if (id === RSA_KEY) return { kind: 'rsa' };
  if (id === EC_KEY && params?.tag === TAG.oid) return { kind: 'ec', curve: oidText(params) };
  return { kind: 'other' };
}

/** Whether `signature` over `data` verifies with the key; false for keys it cannot use. */
export async function verifySignature(
  spki: Uint8Array,
  scheme: SignatureScheme,
  signature: Uint8Array,
  data: Uint8Array,
): Promise<boolean> {
  const key = publicKeyKind(spki);
  if (scheme.kind === 'ecdsa') {
    const curve = key.kind === 'ec' && key.curve ? CURVES[key.curve] : undefined;
    if (!curve) return false;
    const cryptoKey = await subtle().importKey(
      'spki',
      own(spki),
      { name: 'ECDSA', namedCurve: curve.name },
      false,
      ['verify'],
    );
    const raw = ecdsaRaw(signature, curve.size);
    if (raw === null) return false;
    return subtle().verify({ name: 'ECDSA', hash: scheme.hash }, cryptoKey, own(raw), own(data));
  }
  if (key.kind !== 'rsa') return false;
  const name = scheme.kind === 'rsa-pss' ? 'RSA-PSS' : 'RSASSA-PKCS1-v1_5';
  const cryptoKey = await subtle().importKey(
    'spki',
    own(spki),
    { name, hash: scheme.hash },
    false,
    ['verify'],
  );
  const params =
    scheme.kind === 'rsa-pss'
      ? { name, saltLength: scheme.saltLength }
      : { name: 'RSASSA-PKCS1-v1_5' };
  return subtle().verify(params, cryptoKey, own(signature), own(data));
}

/** DER SEQUENCE { r INTEGER, s INTEGER } to the fixed-width r || s Web Crypto verifies. */
function ecdsaRaw(signature: Uint8Array, size: number): Uint8Array | null {
  let parts: DerNode[];
  try {
    parts = children(expectTag(parseDer(signature), TAG.sequence, 'ECDSA signature'));
  } catch (error) {
    if (error instanceof PackageFormatError) return null;
    throw error;
  }
  if (parts.length !== 2) return null;
  const raw = new Uint8Array(size * 2);
  for (const [i, part] of parts.entries()) {
    let value = content(expectTag(part, TAG.integer, 'ECDSA signature'));
    while (value.length > 1 && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    raw.set(value, size * (i + 1) - value.length);
  }
  return raw;
}
