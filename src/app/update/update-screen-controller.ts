// What the update page does, apart from its view: the storage permission, the download of the
// package into the temporary folder as "updater.apk", its check and the hand-off to the system.
// The page makes one controller (with its own HTTP client) and rebuilds on `downloading`.

import { buildSettings } from '../../platform/build-settings';
import { errorText } from '../../platform/errors';
import { type FileSystem, fileSystem } from '../../platform/files';
import {
  checkPackage,
  type PackageCheckResult,
  type PackageInstaller,
  packageInstaller,
} from '../../platform/package-check';
import { storagePermission } from '../../platform/permissions';
import { print } from '../../platform/print';
import { temporaryFolder } from '../../platform/temporary-folder';
import { createUpdateHttpClient, type UpdateHttpClient } from '../../platform/update-http';
import { StateController, ValueObject } from '../../state/holder';

export const UPDATE_PACKAGE_PATH = '/app-release.apk';
export const UPDATE_FILE_NAME = 'updater.apk';

export class UpdateScreenState extends ValueObject {
  constructor(readonly downloading: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.downloading];
  }
}

export interface UpdateScreenDependencies {
  http?: UpdateHttpClient;
  files?: () => FileSystem;
  installer?: () => PackageInstaller;
  check?: (bytes: Uint8Array) => Promise<PackageCheckResult>;
}

export class UpdateScreenController extends StateController<UpdateScreenState> {
  /** This page's own client, made with the page. */
  readonly http: UpdateHttpClient;
  private readonly files: () => FileSystem;
  private readonly installer: () => PackageInstaller;
  private readonly check: (bytes: Uint8Array) => Promise<PackageCheckResult>;

  constructor(dependencies: UpdateScreenDependencies = {}) {
    super(new UpdateScreenState(false));
    this.http = dependencies.http ?? createUpdateHttpClient();
    this.files = dependencies.files ?? fileSystem;
    this.installer = dependencies.installer ?? packageInstaller;
    this.check = dependencies.check ?? ((bytes) => checkPackage(bytes));
  }

  get downloading(): boolean {
    return this.state.downloading;
  }

  private setDownloading(downloading: boolean): void {
    this.emit(new UpdateScreenState(downloading));
  }

  /**
   * The "Обновить" button: permission, download, check, hand-off. Only the deletion of an
   * earlier file is unguarded: its failure rejects, and the page stays idle.
   */
  async downloadAndInstall(): Promise<void> {
    if (!(await this.requestStoragePermission())) return;
    const path = `${await temporaryFolder()}/${UPDATE_FILE_NAME}`;
    const exists = await this.fileExists(path);
    print(String(exists));
    if (exists) {
      await this.files().deleteFile(path);
      print(`File: '${path}'`);
    } else {
      print('FILE NOT EXIST');
    }
    const downloaded = await this.downloadUpdate(path);
    print(String(downloaded));
    try {
      if (downloaded) await this.checkAndHandOff(path);
    } finally {
      this.setDownloading(false);
    }
  }

  /** True when the storage permission is granted, asking the user when needed. */
  async requestStoragePermission(): Promise<boolean> {
    const permission = storagePermission();
    if ((await permission.status()) === 'granted') {
      print('GRANTED');
      return true;
    }
    return (await permission.request()) === 'granted';
  }

  /** Whether the file exists; any failure is printed and answers false. */
  async fileExists(path: string): Promise<boolean> {
    try {
      return await this.files().fileExists(path);
    } catch (error) {
      print(errorText(error));
      return false;
    }
  }

  /** Downloads the package into `path`; false (after printing why) on any failure. */
  async downloadUpdate(path: string): Promise<boolean> {
    print(`TRY DOWNLOAD ${path}`);
    this.setDownloading(true);
    try {
      const answer = await this.http.getBytes(
        `${buildSettings().updateHost}${UPDATE_PACKAGE_PATH}`,
        (received, total) => this.onDownloadProgress(received, total),
      );
      print([...answer.headers].map(([name, value]) => `${name}: ${value}`).join('\n'));
      const handle = await this.files().open(path, 'write');
      try {
        await handle.write(answer.bodyBytes);
      } finally {
        await handle.close();
      }
      return true;
    } catch (error) {
      print(errorText(error));
      return false;
    }
  }

  /** Prints the share received, as a whole percentage; nothing when the total is unknown. */
  onDownloadProgress(received: number, total: number): void {
    if (total === -1) return;
    print(`${((received / total) * 100).toFixed(0)}%`);
  }

  // A package that is not the installed application's is deleted and never handed on.
  private async checkAndHandOff(path: string): Promise<void> {
    const bytes = await this.files().readFile(path);
    const result = await this.check(bytes);
    if (result.ok) {
      await this.installer().open(UPDATE_FILE_NAME, bytes);
      return;
    }
    print(`Update package refused: ${result.reason}`);
    await this.files().deleteFile(path);
  }
}
