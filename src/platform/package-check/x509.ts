// The parts of an X.509 certificate the package check needs.

import { children, type DerNode, encoded, expectTag, parseDer, TAG } from './der';

export interface Certificate {
  /** The whole DER encoding: what the certificate digest is taken over. */
  readonly der: Uint8Array;
  readonly issuer: Uint8Array;
  readonly serialNumber: Uint8Array;
  /** SubjectPublicKeyInfo, DER. */
  readonly publicKey: Uint8Array;
}

export function parseCertificate(der: Uint8Array): Certificate {
  const [tbs] = children(expectTag(parseDer(der), TAG.sequence, 'certificate'));
  const fields = children(expectTag(tbs, TAG.sequence, 'certificate body'));
  // [0] EXPLICIT version is optional (absent means v1).
  const rest: DerNode[] = fields[0]?.tag === 0xa0 ? fields.slice(1) : fields;
  const [serial, , issuer, , , publicKey] = rest;
  return {
    der,
    serialNumber: encoded(expectTag(serial, TAG.integer, 'certificate serial number')),
    issuer: encoded(expectTag(issuer, TAG.sequence, 'certificate issuer')),
    publicKey: encoded(expectTag(publicKey, TAG.sequence, 'certificate public key')),
  };
}
