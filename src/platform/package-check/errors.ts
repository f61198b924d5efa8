/** The file is not a readable Android package (not a zip, cut short, malformed parts). */
export class PackageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageFormatError';
  }
}

/** The package's signature does not verify. */
export class PackageSignatureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageSignatureError';
  }
}
