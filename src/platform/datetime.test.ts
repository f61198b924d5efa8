import { describe, expect, it } from 'vitest';
import { DateTime, FormatException } from './datetime';

describe('DateTime', () => {
  it.each([
    ['1999-10-15', '1999-10-15T00:00:00.000', false],
    ['2024-02-29 10:11', '2024-02-29T10:11:00.000', false],
    ['20120227T132700', '2012-02-27T13:27:00.000', false],
    ['2012-02-27T13:27:00.123456Z', '2012-02-27T13:27:00.123456Z', true],
    ['2012-02-27T13:27:00,5z', '2012-02-27T13:27:00.500Z', true],
    ['2020-01-01T00:00:00.1234567891Z', '2020-01-01T00:00:00.123456Z', true],
    ['2002-02-27T14:00:00-0500', '2002-02-27T19:00:00.000Z', true],
    ['2002-02-27T14:00+05:30', '2002-02-27T08:30:00.000Z', true],
    ['2020-01-01T24:00:00Z', '2020-01-02T00:00:00.000Z', true],
    ['-0001-03-01T00:00:00Z', '-0001-03-01T00:00:00.000Z', true],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z', true],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z', true],
  ])('reads %s and writes %s', (text, written, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(written);
    expect(DateTime.parse(written).toIso8601String()).toBe(written);
  });

  it('reads a plain date as local midnight', () => {
    const value = DateTime.parse('1999-10-15');
    expect(value.millisecondsSinceEpoch).toBe(new Date(1999, 9, 15).getTime());
  });

  it.each([
    ['', 'Invalid date format'],
    ['15.10.1999', 'Invalid date format'],
    ['1999-10-15T', 'Invalid date format'],
    ['1999-13-01', 'Invalid date format'],
    ['2023-02-29', 'Invalid date format'],
    ['1999-10-15T25:00', 'Invalid date format'],
    ['1999-10-15T24:00:01', 'Invalid date format'],
    ['1999-10-15T10:00+24:00', 'Invalid date format'],
    ['+275761-01-01', 'Time out of range'],
    ['+275760-09-13T00:00:00.000001Z', 'Time out of range'],
    ['-271822-01-01T00:00:00Z', 'Time out of range'],
  ])('fails %j with "%s"', (text, message) => {
    let failure: unknown;
    try {
      DateTime.parse(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatException);
    expect(String(failure)).toBe(`FormatException: ${message}`);
  });
});
