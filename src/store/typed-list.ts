// Arrays carry no element type, but the codec writes a list of ints, doubles, bools or strings in
// its own compact form (types 6 to 9) only when the list was made as one. `typedList` makes such a
// list; any other array is a list of any values (type 10). The reader gives lists of types 6 to 9
// back as typed lists, so they are written back in the same form.

export type ListElementType = 'int' | 'double' | 'bool' | 'string';

interface ElementTypes {
  int: number;
  double: number;
  bool: boolean;
  string: string;
}

const ELEMENT_TYPE: unique symbol = Symbol('vesk.listElementType');

type Tagged = { [ELEMENT_TYPE]?: ListElementType };

/** A new array of `items`, declared to hold only values of `elementType`. */
export function typedList<T extends ListElementType>(
  elementType: T,
  items: Iterable<ElementTypes[T]> = [],
): ElementTypes[T][] {
  const list = Array.from(items);
  Object.defineProperty(list, ELEMENT_TYPE, { value: elementType });
  return list;
}

/** The declared element type of a list made by `typedList`, or undefined for any other list. */
export function listElementType(list: readonly unknown[]): ListElementType | undefined {
  return (list as Tagged)[ELEMENT_TYPE];
}
