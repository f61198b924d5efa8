// The store's own failure, and the two platform-style errors it throws where the platform has no
// built-in one (an index out of range, an operation a kind of box does not support).

/** The store's one error type; its text form is "VeskError: " and the message. */
export class VeskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VeskError';
  }

  override toString(): string {
    return `VeskError: ${this.message}`;
  }
}

/** An index outside 0..length - 1, for the argument named `argumentName` ("index"). */
export class IndexError extends RangeError {
  constructor(
    readonly index: number,
    readonly length: number,
    readonly argumentName = 'index',
  ) {
    super(
      length === 0
        ? `Index out of range: no indices are valid: ${index}`
        : `Index out of range: ${argumentName} should be less than ${length}: ${index}`,
    );
    this.name = 'IndexError';
  }
}

/** An operation that this kind of object does not support. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The range error of every read that runs past the readable bytes. */
export function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}
