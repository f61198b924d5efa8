import type { VeskKey } from './keys';

/**
 * A list of stored objects, named by their box and keys (type 12). The reader keeps what it reads;
 * this store never resolves nor writes one.
 */
export class VeskList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly VeskKey[],
  ) {}

  toString(): string {
    return `VeskList(box: ${this.boxName}, keys: [${this.keys.join(', ')}])`;
  }
}
