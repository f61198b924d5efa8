// Handing a checked package to the system. A page cannot start the installer itself: it gives
// the file to the user as a download, which Android's browser offers to install.

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

export interface PackageInstaller {
  open(fileName: string, bytes: Uint8Array): Promise<void>;
}

/** In a page: a blob URL clicked as a download under the file's name. */
export class DownloadPackageInstaller implements PackageInstaller {
  async open(fileName: string, bytes: Uint8Array): Promise<void> {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: PACKAGE_MIME_TYPE }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Keeps what it was handed (tests, and Node where there is no system to hand it to). */
export class RecordingPackageInstaller implements PackageInstaller {
  readonly opened: Array<{ fileName: string; bytes: Uint8Array }> = [];

  async open(fileName: string, bytes: Uint8Array): Promise<void> {
    this.opened.push({ fileName, bytes });
  }
}

let installer: PackageInstaller | null = null;

export function packageInstaller(): PackageInstaller {
  installer ??=
    typeof document !== 'undefined'
      ? new DownloadPackageInstaller()
      : new RecordingPackageInstaller();
  return installer;
}

/** Replaces the installer; returns a function that restores the previous one. */
export function setPackageInstaller(next: PackageInstaller | null): () => void {
  const previous = installer;
  installer = next;
  return () => {
    installer = previous;
  };
}
