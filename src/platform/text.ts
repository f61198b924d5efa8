// How numbers are written into texts on screen and in console lines.

/** A real in its shortest round-trip form with at least one digit after the point: 8 gives "8.0". */
export function formatReal(value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  // `${-0}` is "0", which would read back as another value.
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** An integer as plain digits; an absent value as "null". */
export function formatInt(value: number | bigint | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}
