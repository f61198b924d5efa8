// The platform date-time is `Date`, an instant that is shown in local time. The box format also
// records whether a date-time is UTC, so a UTC one is a `UtcDateTime`; a `LocalDateTime` is always
// local. Plain `Date`s are local.

/** A date-time that is meant as UTC; stored with isUtc 1. */
export class UtcDateTime extends Date {
  get isUtc(): boolean {
    return true;
  }
}

/** A date-time without a time zone, always local. */
export class LocalDateTime extends Date {
  get isUtc(): boolean {
    return false;
  }
}

/** Whether a date-time is UTC (only a `UtcDateTime` is). */
export function isUtc(value: Date): boolean {
  return value instanceof UtcDateTime;
}

// Dates reach at most 100 000 000 days either side of the epoch.
const MAX_DATE_MS = 8.64e15;

/** A date-time at `ms`, or a range error when `ms` lies outside what a `Date` can hold. */
export function dateTimeAt<T extends Date>(make: (ms: number) => T, ms: number): T {
  if (!(Math.abs(ms) <= MAX_DATE_MS)) {
    throw new RangeError(`A date-time at ${ms} ms since the epoch is out of range.`);
  }
  return make(ms);
}
