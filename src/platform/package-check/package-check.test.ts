import { X509Certificate } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  binaryManifest,
  buildUpdatePackage,
  createSigner,
  type PackageSigner,
} from '../../../host/standins/update-package';
import { manifestPackageName } from './binary-xml';
import { checkPackage, readAndroidPackage } from './index';

const NAME = 'app.velmora';
let ec: PackageSigner;
let rsa: PackageSigner;
let other: PackageSigner;

beforeAll(() => {
  ec = createSigner('ec');
  rsa = createSigner('rsa');
  other = createSigner('ec', 'Someone else');
});

const v1Only = () => ({ packageName: NAME, signer: ec, v1: true, v2: false });

const expected = (signer: PackageSigner, packageName = NAME) => ({
  packageName,
  signingCertificateSha256: signer.certificateSha256,
});

/** The package without its signing block, the end record pointing at the central directory. */
function stripSigningBlock(apk: Uint8Array): Uint8Array {
  const bytes = Buffer.from(apk);
  const eocd = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const cd = bytes.readUInt32LE(eocd + 16);
  const size = Number(bytes.readBigUInt64LE(cd - 24));
  const start = cd - size - 8;
  const end = Buffer.from(bytes.subarray(eocd));
  end.writeUInt32LE(start, 16);
  return Buffer.concat([bytes.subarray(0, start), bytes.subarray(cd, eocd), end]);
}

function flipByte(apk: Uint8Array, at: number): Uint8Array {
  const copy = new Uint8Array(apk);
  copy[at] ^= 0xff;
  return copy;
}

describe('the generated certificate', () => {
  it.each(['ec', 'rsa'] as const)('is a self-signed X.509 certificate (%s)', (kind) => {
    const signer = kind === 'ec' ? ec : rsa;
    const parsed = new X509Certificate(Buffer.from(signer.certificate));
    expect(parsed.verify(parsed.publicKey)).toBe(true);
    expect(parsed.fingerprint256.replace(/:/g, '').toLowerCase()).toBe(signer.certificateSha256);
  });
});

describe('manifestPackageName', () => {
  it.each([false, true])('reads the package attribute (UTF-8 pool: %s)', (utf8) => {
    expect(manifestPackageName(binaryManifest('org.example.тест', { utf8 }))).toBe(
      'org.example.тест',
    );
  });

  it('refuses a manifest cut short', () => {
    const xml = binaryManifest(NAME);
    expect(() => manifestPackageName(xml.subarray(0, xml.length - 40))).toThrow();
  });
});

describe('checkPackage', () => {
  it.each([
    ['v2, ECDSA', () => buildUpdatePackage({ packageName: NAME, signer: ec }), () => ec, 'v2'],
    ['v2, RSA', () => buildUpdatePackage({ packageName: NAME, signer: rsa }), () => rsa, 'v2'],
    [
      'v1 and v2',
      () => buildUpdatePackage({ packageName: NAME, signer: rsa, v1: true }),
      () => rsa,
      'v2',
    ],
    [
      'v1 only, RSA',
      () => buildUpdatePackage({ packageName: NAME, signer: rsa, v1: true, v2: false }),
      () => rsa,
      'v1',
    ],
    [
      'v1 only, ECDSA over signed attributes',
      () =>
        buildUpdatePackage({
          packageName: NAME,
          signer: ec,
          v1: true,
          v2: false,
          jarSignedAttributes: true,
        }),
      () => ec,
      'v1',
    ],
  ])('passes a package of the build (%s)', async (_, make, signer, scheme) => {
    const result = await checkPackage(make(), expected(signer()));
    expect(result).toEqual({
      ok: true,
      package: {
        packageName: NAME,
        signingCertificates: [signer().certificateSha256],
        signatureScheme: scheme,
      },
    });
  });

  it('accepts the certificate digest in capitals with colons', async () => {
    const apk = buildUpdatePackage({ packageName: NAME, signer: ec });
    const spelled = ec.certificateSha256.toUpperCase().match(/../g)!.join(':');
    const result = await checkPackage(apk, {
      packageName: NAME,
      signingCertificateSha256: spelled,
    });
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      'another package name',
      () => buildUpdatePackage({ packageName: 'app.other', signer: ec }),
      /Another package/,
    ],
    [
      'another certificate',
      () => buildUpdatePackage({ packageName: NAME, signer: other }),
      /another certificate/,
    ],
    ['not a zip', () => new TextEncoder().encode('<html>Not found</html>'), /Not a zip/],
    ['an empty file', () => new Uint8Array(0), /Not a zip/],
    [
      'a truncated download',
      () => {
        const apk = buildUpdatePackage({ packageName: NAME, signer: ec });
        return apk.subarray(0, Math.floor(apk.length / 2));
      },
      /Not a zip/,
    ],
    [
      'a byte changed after signing',
      () => flipByte(buildUpdatePackage({ packageName: NAME, signer: ec }), 200),
      /do not match their signed digest/,
    ],
    [
      'the v2 block stripped from a v1+v2 package',
      () => stripSigningBlock(buildUpdatePackage({ packageName: NAME, signer: ec, v1: true })),
      /newer signature was removed/,
    ],
    [
      'a v1 entry changed after signing',
      () =>
        buildUpdatePackage({
          ...v1Only(),
          afterJarSigning: (files) => {
            files['classes.dex'] = new Uint8Array(16);
          },
        }),
      /classes.dex does not match its signed digest/,
    ],
    [
      'a v1 entry added after signing',
      () =>
        buildUpdatePackage({
          ...v1Only(),
          afterJarSigning: (files) => {
            files['assets/extra.bin'] = new Uint8Array(16);
          },
        }),
      /extra.bin is not covered/,
    ],
    [
      'no signature at all',
      () => buildUpdatePackage({ packageName: NAME, signer: ec, v2: false }),
      /not signed/,
    ],
    [
      'the build’s certificate over another key’s signature',
      () =>
        buildUpdatePackage({
          packageName: NAME,
          signer: { ...other, certificate: ec.certificate, publicKey: ec.publicKey },
        }),
      /signature does not verify/,
    ],
    [
      'the build’s certificate beside another key',
      () =>
        buildUpdatePackage({
          packageName: NAME,
          signer: { ...other, certificate: ec.certificate },
        }),
      /not the signer’s key/,
    ],
  ])('fails %s', async (_, make, reason) => {
    const result = await checkPackage(make(), expected(ec));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toMatch(reason);
  });

  it('fails when the build names no certificate', async () => {
    const apk = buildUpdatePackage({ packageName: NAME, signer: ec });
    expect(await checkPackage(apk, { packageName: NAME, signingCertificateSha256: '' })).toEqual({
      ok: false,
      reason: 'No signing certificate is set for this build',
    });
    await expect(readAndroidPackage(apk)).resolves.toMatchObject({ packageName: NAME });
  });
});
