// The reading rules shared by every catalogue record. A reader asks for its keys in its fixed read
// order; the first key that breaks its rule ends the whole read with a TypeError naming the key.

import { DateTime } from '../../platform/datetime';
import {
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  jsonNumberKind,
  ownMember,
} from '../../platform/json';

/** The map a record's `toJson` writes: keys in field order; nested records placed as they are. */
export type JsonMap = { [key: string]: unknown };

/** The fields of a record type, without its methods. */
export type Fields<T> = {
  [K in keyof T as K extends string
    ? T[K] extends (...args: never[]) => unknown
      ? never
      : K
    : never]: T[K];
};

/** A plain record: equal only to itself; its text form is the platform's default for its type. */
export abstract class CatalogueRecord {
  abstract toJson(): JsonMap;

  /** So that `JSON.stringify` of a `toJson` map writes each nested record through its `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  get [Symbol.toStringTag](): string {
    return this.constructor.name;
  }
}

export class FieldReader {
  constructor(
    private readonly json: JsonObject,
    private readonly recordName: string,
  ) {}

  private value(key: string): JsonValue | undefined {
    return ownMember(this.json, key);
  }

  private fail(key: string, expected: string): never {
    throw new TypeError(
      `${this.recordName} "${key}": expected ${expected}, found ${this.describe(key)}`,
    );
  }

  private describe(key: string): string {
    const value = this.value(key);
    if (value === undefined) return 'nothing (missing key)';
    if (value === null) return 'null';
    if (typeof value === 'number') {
      const kind = jsonNumberKind(this.json, key);
      // Its value is only the nearest number a JS number holds: showing it would mislead.
      if (kind === 'large integer') return 'an integer too large to hold exactly';
      return `the ${kind} ${value}`;
    }
    if (typeof value === 'boolean') return 'a bool';
    if (typeof value === 'string') return 'a text';
    return Array.isArray(value) ? 'a list' : 'a map';
  }

  private absent(key: string): boolean {
    const value = this.value(key);
    return value === undefined || value === null;
  }

  int(key: string): number {
    if (jsonNumberKind(this.json, key) !== 'integer') this.fail(key, 'an integer');
    return this.value(key) as number;
  }

  optInt(key: string): number | null {
    return this.absent(key) ? null : this.int(key);
  }

  /** Any number; an integer is taken as the same real. */
  real(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number') this.fail(key, 'a number');
    return value;
  }

  bool(key: string): boolean {
    const value = this.value(key);
    if (typeof value !== 'boolean') this.fail(key, 'a bool');
    return value;
  }

  optBool(key: string): boolean | null {
    return this.absent(key) ? null : this.bool(key);
  }

  text(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  optText(key: string): string | null {
    return this.absent(key) ? null : this.text(key);
  }

  /** An ISO 8601 text, parsed; a text that is not one fails with the date-time reader's failure. */
  dateTime(key: string): DateTime {
    return DateTime.parse(this.text(key));
  }

  /** An array, elements not examined. */
  list(key: string): JsonArray {
    const value = this.value(key);
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  /** An object, members not examined. */
  map(key: string): JsonObject {
    const value = this.value(key);
    if (!isJsonObject(value)) this.fail(key, 'a map');
    return value;
  }

  /** Whatever is there, null for a missing key. */
  any(key: string): JsonValue {
    return this.value(key) ?? null;
  }

  /** An array whose every element is an object, each read by `read`, in order. */
  records<R>(key: string, read: (json: JsonObject) => R): R[] {
    return this.list(key).map((element, index) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`${this.recordName} "${key}"[${index}]: expected a map`);
      }
      return read(element);
    });
  }

  optRecords<R>(key: string, read: (json: JsonObject) => R): R[] | null {
    return this.absent(key) ? null : this.records(key, read);
  }

  record<R>(key: string, read: (json: JsonObject) => R): R {
    return read(this.map(key));
  }

  optRecord<R>(key: string, read: (json: JsonObject) => R): R | null {
    return this.absent(key) ? null : this.record(key, read);
  }
}
