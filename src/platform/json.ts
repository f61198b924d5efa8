// JSON that tells integers from reals. The catalogue's readers must reject `7.0` where an integer is
// required and accept `7` where a real is, so the decoder keeps, for every member of an object or
// array, whether its number was written with a fraction or an exponent. The values themselves stay
// plain JS values, so lists and maps taken "as decoded" need no unwrapping.
//
// The engine's `JSON.parse` makes the values (every string in one flat piece, which matters when
// thousands of list items are kept), and a small tokenizer of our own then reads the same text for
// its structure and numbers only, skipping over strings, to note the members written as reals
// (and the integers -0 and of 2^53 or more). The notes reach the parsed containers only once the
// whole text is read: until then it is not known which member of a repeated key the engine kept.
// This costs about twice `JSON.parse` alone; a reviver given each number's source text (where the
// engine has it) costs six to eight times, and a whole parser of our own three to four times
// (bench/json.ts).

export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * How a number was written: "real" with a fraction or an exponent, "integer" without, and
 * "large integer" for an integer of 2^53 or more (either sign), which a JS number cannot hold
 * exactly.
 */
export type JsonNumberKind = 'integer' | 'real' | 'large integer';

/** A member whose number was written with a fraction or an exponent. */
const REAL = 0;
/** A member written as the integer -0, which is the integer 0. */
const NEGATIVE_ZERO = 1;
/** A member written as an integer of 2^53 or more. */
const LARGE_INTEGER = 2;
type Note = typeof REAL | typeof NEGATIVE_ZERO | typeof LARGE_INTEGER | Marks;

/**
 * What one container of the text holds that the parsed value cannot tell. A container that holds
 * only integers (below 2^53), texts, bools and nulls, at any depth, has none.
 */
interface Marks {
  readonly array: boolean;
  /** In an array: the indexes of the elements written as reals, ascending. */
  readonly reals: number[];
  /**
   * Every other member worth a note, inner containers with marks of their own included; in an
   * object the reals too. By index in an array, by key in an object. In an object the member that
   * stands last decides: a later member of the same key replaces or removes the note.
   */
  notes: Map<number | string, Note> | null;
}

/** The marks of the containers `parseJson` made. */
const marksOf = new WeakMap<object, Marks>();

const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** Up to this many characters (a sign included) an integer is below 2^53. */
const SAFE_DIGITS = 15;

/** One object or array of the text, while it is read. */
interface Frame {
  readonly array: boolean;
  /** In an array: the position of the element being read. */
  index: number;
  /** In an object: where the current member's key lies between its quotes, and whether it has escapes. */
  keyStart: number;
  keyEnd: number;
  keyEscaped: boolean;
  marks: Marks | null;
}

function openFrame(array: boolean): Frame {
  return { array, index: 0, keyStart: 0, keyEnd: 0, keyEscaped: false, marks: null };
}

function memberKey(text: string, frame: Frame): number | string {
  if (frame.array) return frame.index;
  return frame.keyEscaped
    ? (JSON.parse(text.slice(frame.keyStart - 1, frame.keyEnd + 1)) as string)
    : text.slice(frame.keyStart, frame.keyEnd);
}

function marksFor(frame: Frame): Marks {
  if (frame.marks === null) frame.marks = { array: frame.array, reals: [], notes: null };
  return frame.marks;
}

/** Notes `what` (or, with undefined, nothing) for the current member of `frame`. */
function note(text: string, frame: Frame, what: Note | undefined): void {
  if (what !== undefined) {
    const marks = marksFor(frame);
    if (marks.notes === null) marks.notes = new Map();
    marks.notes.set(memberKey(text, frame), what);
  } else if (!frame.array && frame.marks?.notes) {
    // A plain member after an earlier member of the same key with a note.
    frame.marks.notes.delete(memberKey(text, frame));
  }
}

/** The index of the quote that closes the string opened at `open` (the text is valid JSON). */
function stringEnd(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * Reads the text of an object or array for how its numbers were written, without touching any
 * value: the text is valid JSON (the engine has just parsed it), and a repeated key's earlier
 * members are read as well, so only at the end is it known which member stands last.
 */
function scan(text: string, rootIsArray: boolean): Marks | null {
  const stack: Frame[] = [];
  let frame = openFrame(rootIsArray);
  let keyNext = !rootIsArray;
  let i = text.indexOf(rootIsArray ? '[' : '{') + 1;
  const length = text.length;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const close = stringEnd(text, i);
      if (keyNext) {
        keyNext = false;
        frame.keyStart = i + 1;
        frame.keyEnd = close;
        let escaped = false;
        for (let k = i + 1; k < close; k++) if (text.charCodeAt(k) === BACKSLASH) escaped = true;
        frame.keyEscaped = escaped;
      }
      i = close + 1;
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      let end = i + 1;
      let real = false;
      for (;;) {
        const d = text.charCodeAt(end);
        if (d >= ZERO && d <= NINE) end++;
        else if (d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) {
          real = true;
          end++;
        } else break;
      }
      if (real) {
        if (frame.array) marksFor(frame).reals.push(frame.index);
        else note(text, frame, REAL);
      } else if (end - i > SAFE_DIGITS && !Number.isSafeInteger(Number(text.slice(i, end)))) {
        note(text, frame, LARGE_INTEGER);
      } else if (c === MINUS && end - i === 2 && text.charCodeAt(i + 1) === ZERO) {
        note(text, frame, NEGATIVE_ZERO);
      } else {
        note(text, frame, undefined);
      }
      i = end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      stack.push(frame);
      frame = openFrame(c === OPEN_BRACKET);
      keyNext = !frame.array;
      i++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      const marks = frame.marks;
      const outer = stack.pop();
      if (outer === undefined) return marks;
      frame = outer;
      note(text, frame, marks ?? undefined);
      i++;
    } else if (c === COMMA) {
      if (frame.array) frame.index++;
      else keyNext = true;
      i++;
    } else {
      // Whitespace, colons, and the letters of true, false and null.
      i++;
    }
  }
  return frame.marks;
}

/**
 * Hands the marks of the scan to the containers of `value`, member by member as the engine kept
 * them (the last of a repeated key), and makes each integer -0 the integer 0. Only own members
 * are followed; a note whose member turned out to be something else is left unused.
 */
function applyMarks(value: object, marks: Marks): void {
  const containers: object[] = [value];
  const pending: Marks[] = [marks];
  for (;;) {
    const container = containers.pop();
    const found = pending.pop();
    if (container === undefined || found === undefined) return;
    marksOf.set(container, found);
    if (found.notes === null) continue;
    const members = container as Record<number | string, unknown>;
    for (const [key, what] of found.notes) {
      if (!Object.hasOwn(container, key)) continue;
      const member = members[key];
      if (what === NEGATIVE_ZERO) {
        // A data property, even for a "__proto__" member.
        if (Object.is(member, -0)) {
          Object.defineProperty(container, key, {
            value: 0,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
      } else if (
        typeof what === 'object' &&
        typeof member === 'object' &&
        member !== null &&
        Array.isArray(member) === what.array
      ) {
        containers.push(member);
        pending.push(what);
      }
    }
  }
}

/**
 * Parses JSON text (RFC 8259, strictly); a malformed text throws a SyntaxError. The values are the
 * engine's, but for the integer -0, which is the integer 0. A repeated key keeps its last member,
 * with that member's kinds.
 */
export function parseJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  if (typeof value === 'object' && value !== null) {
    const marks = scan(text, Array.isArray(value));
    if (marks !== null) applyMarks(value, marks);
  } else if (typeof value === 'number' && Object.is(value, -0) && !/[.eE]/.test(text)) return 0;
  return value;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8; malformed bytes throw a TypeError. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Strict UTF-8, then JSON. */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  return parseJson(decodeUtf8(bytes));
}

/** Whether the ascending `indexes` hold `index`. */
function holds(indexes: readonly number[], index: number): boolean {
  let low = 0;
  let high = indexes.length - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const at = indexes[mid];
    if (at === index) return true;
    if (at < index) low = mid + 1;
    else high = mid - 1;
  }
  return false;
}

/**
 * How the number at the own member `container[key]` was written; null when that member is
 * missing or not a number. Containers not made by `parseJson` count whole numbers as integers.
 */
export function jsonNumberKind(
  container: JsonObject | JsonArray,
  key: string | number,
): JsonNumberKind | null {
  if (!Object.hasOwn(container, key)) return null;
  const value = (container as Record<string, unknown>)[key];
  if (typeof value !== 'number') return null;
  const marks = marksOf.get(container);
  if (marks !== undefined) {
    const member = marks.array ? Number(key) : String(key);
    const note = marks.notes?.get(member);
    if (note === REAL || (marks.array && holds(marks.reals, member as number))) return 'real';
    if (note === LARGE_INTEGER) return 'large integer';
  }
  return Number.isInteger(value) ? 'integer' : 'real';
}

/** The object's own member `key`; one inherited from a prototype is no member of the JSON. */
export function ownMember<V>(object: { readonly [key: string]: V }, key: string): V | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
