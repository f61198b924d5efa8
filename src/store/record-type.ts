// Runtime names for the record types of boxes and adapters: TypeScript's generics are erased, so a
// box is opened with its record class (or one of these tokens) and keeps it to compare later.

/** A record type: its name (for messages) and whether a value belongs to it (subtypes included). */
export interface RecordType<T> {
  readonly name: string;
  contains(value: unknown): value is T;
}

// biome-ignore lint/suspicious/noExplicitAny: any constructor signature is a record class
export type Constructor<T> = abstract new (...args: any[]) => T;

/** A record class, or a `RecordType` token for values that have no class of their own. */
export type RecordTypeLike<T> = RecordType<T> | Constructor<T>;

const classTypes = new WeakMap<Constructor<unknown>, RecordType<unknown>>();
const prototypeTypes = new WeakSet<RecordType<unknown>>();

/** The one `RecordType` of a class (the same object every time), or the token itself. */
export function recordType<T>(type: RecordTypeLike<T>): RecordType<T> {
  if (typeof type !== 'function') return type;
  let found = classTypes.get(type);
  if (found === undefined) {
    const ctor = type;
    found = {
      name: ctor.name,
      contains: (value: unknown): value is unknown => value instanceof ctor,
    };
    classTypes.set(type, found);
    prototypeTypes.add(found);
  }
  return found as RecordType<T>;
}

/** Every value belongs to it: the type of a box of mixed values. */
export const dynamicType: RecordType<unknown> = {
  name: 'dynamic',
  contains: (_value: unknown): _value is unknown => true,
};

/** Arbitrary-precision integers. */
export const bigIntType: RecordType<bigint> = {
  name: 'BigInt',
  contains: (value: unknown): value is bigint => typeof value === 'bigint',
};

prototypeTypes.add(dynamicType);
prototypeTypes.add(bigIntType);

/** Whether membership depends only on a value's prototype chain (classes and the tokens here). */
export function dependsOnPrototypeOnly(type: RecordType<unknown>): boolean {
  return prototypeTypes.has(type);
}
