import { describe, expect, it } from 'vitest';
import { formatInt, formatReal } from './text';

describe('number texts', () => {
  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [null, 'null'],
  ])('real %s is written %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it.each([
    [8, '8'],
    [12n, '12'],
    [undefined, 'null'],
  ])('integer %s is written %s', (value, text) => {
    expect(formatInt(value)).toBe(text);
  });
});
