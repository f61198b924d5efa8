// Stand-in for the maker's update host: "/app-release.apk", a package generated at first use
// with the build's package name and signed by a key made for this run (its certificate's digest
// becomes the build's signingCertificateSha256, so the client's check passes), and the stand-in
// remote configuration at "/remote-config".

import type { ServerResponse } from 'node:http';
import { sendText } from './answer';
import type { StandIn, StandInRequest } from './index';
import { REMOTE_CONFIG_PATH, RemoteConfigStandIn } from './remote-config';
import { buildUpdatePackage, createSigner, type PackageSigner } from './update-package';

export const UPDATE_PACKAGE_PATH = '/app-release.apk';
/** The package name the stand-in package carries; the build's setting while stand-ins run. */
export const STAND_IN_PACKAGE_NAME = 'app.velmora';

/** What "/app-release.apk" answers: the package, one signed by another key, or a bare status. */
export type PackageAnswer = 'package' | 'foreign-package' | number;

export class UpdateStandIn implements StandIn {
  readonly name = 'update';
  readonly remoteConfig = new RemoteConfigStandIn();
  answer: PackageAnswer = 'package';
  private signerValue: PackageSigner | null = null;
  private packages = new Map<'package' | 'foreign-package', Uint8Array>();

  get signer(): PackageSigner {
    this.signerValue ??= createSigner('ec', 'Velmora stand-in update');
    return this.signerValue;
  }

  settings(base: string) {
    return {
      updateHost: base,
      packageName: STAND_IN_PACKAGE_NAME,
      signingCertificateSha256: this.signer.certificateSha256,
    };
  }

  /** The bytes "/app-release.apk" serves for `kind`. */
  packageBytes(kind: 'package' | 'foreign-package' = 'package'): Uint8Array {
    let bytes = this.packages.get(kind);
    if (bytes === undefined) {
      const signer = kind === 'package' ? this.signer : createSigner('ec', 'Someone else');
      bytes = buildUpdatePackage({ packageName: STAND_IN_PACKAGE_NAME, signer, v1: true });
      this.packages.set(kind, bytes);
    }
    return bytes;
  }

  async handle(request: StandInRequest, res: ServerResponse): Promise<void> {
    if (request.path === REMOTE_CONFIG_PATH) {
      await this.remoteConfig.handle(request.method, request.raw, res);
      return;
    }
    if (request.path !== UPDATE_PACKAGE_PATH) {
      sendText(res, 404, `No stand-in update file at ${request.path}`);
      return;
    }
    if (typeof this.answer === 'number') {
      const headers =
        this.answer >= 300 && this.answer < 400 ? { location: `${request.base}/moved.apk` } : {};
      res.writeHead(this.answer, { 'content-type': 'text/plain; charset=utf-8', ...headers });
      res.end(`Stand-in answer ${this.answer}`);
      return;
    }
    const body = this.packageBytes(this.answer);
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': body.length,
    });
    res.end(request.method === 'HEAD' ? undefined : body);
  }
}

export const updateStandIn = new UpdateStandIn();
