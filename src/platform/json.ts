// JSON that tells integers from reals. The catalogue's readers must reject `7.0` where an integer is
// required and accept `7` where a real is, so the decoder keeps, for every member of an object or
// array, whether its number was written with a fraction or an exponent. The values themselves stay
// plain JS values, so lists and maps taken "as decoded" need no unwrapping.
//
// The engine's `JSON.parse` makes the values (every string in one flat piece, which matters when
// thousands of list items are kept), and a small tokenizer of our own then reads the same text for
// its structure and numbers only, skipping over strings, to mark the members written as reals.
// This costs about twice `JSON.parse` alone; a reviver given each number's source text (where the
// engine has it) costs six to eight times, and a whole parser of our own three to four times
// (bench/json.ts).

export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonNumberKind = 'integer' | 'real';

/** Members (by key, array indexes as text) whose numbers were written as reals. */
const realMembers = new WeakMap<object, string[]>();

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

/** Digits of 2^53 and more may not be held exactly: such an integer counts as a real. */
const SAFE_DIGITS = 15;

/** One object or array of the parsed value, while its text is read. */
interface Frame {
  readonly container: object;
  readonly array: boolean;
  /** In an array: the position of the element being read. */
  index: number;
  /** In an object: where the current member's key lies between its quotes, and whether it has escapes. */
  keyStart: number;
  keyEnd: number;
  keyEscaped: boolean;
  /** The members read so far whose numbers are reals. */
  reals: string[] | null;
}

function openFrame(container: object, array: boolean): Frame {
  // A container met again (the value of a repeated key) goes on from what was marked before.
  const reals = realMembers.get(container) ?? null;
  return { container, array, index: 0, keyStart: 0, keyEnd: 0, keyEscaped: false, reals };
}

function memberKey(text: string, frame: Frame): string {
  if (frame.array) return String(frame.index);
  return frame.keyEscaped
    ? (JSON.parse(text.slice(frame.keyStart - 1, frame.keyEnd + 1)) as string)
    : text.slice(frame.keyStart, frame.keyEnd);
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
 * Marks the members of `value` (parsed from `text`) whose numbers were written as reals, and
 * makes the integer -0 the integer 0. The text is valid JSON: the engine has just parsed it.
 * Repeated keys are read in order onto the container that was kept, so the last one wins, as it
 * does for the value.
 */
function markReals(text: string, value: object): void {
  const stack: Frame[] = [];
  let i = text.indexOf(Array.isArray(value) ? '[' : '{');
  let frame = openFrame(value, Array.isArray(value));
  let keyNext = !frame.array;
  i++;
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
      if (!real && end - i > SAFE_DIGITS) {
        real = !Number.isSafeInteger(Number(text.slice(i, end)));
      }
      const reals = frame.reals;
      if (real) {
        const key = memberKey(text, frame);
        if (reals === null) frame.reals = [key];
        else if (!reals.includes(key)) reals.push(key);
      } else {
        if (reals !== null && reals.length > 0) {
          const at = reals.indexOf(memberKey(text, frame));
          if (at >= 0) reals.splice(at, 1);
        }
        // The integer -0 is the integer 0 (a data property, even for a "__proto__" member).
        if (c === MINUS && end - i === 2 && text.charCodeAt(i + 1) === ZERO) {
          Object.defineProperty(frame.container, memberKey(text, frame), {
            value: 0,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
      }
      i = end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const array = c === OPEN_BRACKET;
      const member = (frame.container as Record<string, unknown>)[memberKey(text, frame)];
      // An earlier value of a repeated key that was a different kind of thing: its marks go
      // nowhere.
      const kept = typeof member === 'object' && member !== null && Array.isArray(member) === array;
      stack.push(frame);
      frame = openFrame(kept ? member : array ? [] : {}, array);
      keyNext = !array;
      i++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (frame.reals !== null) realMembers.set(frame.container, frame.reals);
      const outer = stack.pop();
      if (outer === undefined) return;
      frame = outer;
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
}

/** Parses JSON text (RFC 8259, strictly); a malformed text throws a SyntaxError. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  if (typeof value === 'object' && value !== null) markReals(text, value);
  else if (typeof value === 'number' && Object.is(value, -0) && !/[.eE]/.test(text)) return 0;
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

/**
 * How the number at `container[key]` was written: "real" with a fraction or an exponent, else
 * "integer"; null when the member is not a number. Containers not made by `parseJson` count whole
 * numbers as integers.
 */
export function jsonNumberKind(
  container: JsonObject | JsonArray,
  key: string | number,
): JsonNumberKind | null {
  const value = (container as Record<string, unknown>)[key];
  if (typeof value !== 'number') return null;
  if (realMembers.get(container)?.includes(String(key))) return 'real';
  return Number.isInteger(value) ? 'integer' : 'real';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
