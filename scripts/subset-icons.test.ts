import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SUBSET_FONT, subsetIcons } from './subset-icons';

describe('the icon font', () => {
  it('holds the glyphs drawn now (run scripts/subset-icons.ts after adding an icon)', async () => {
    const made = await subsetIcons();
    expect(made.length).toBeLessThan(8 * 1024);
    expect(Buffer.compare(readFileSync(SUBSET_FONT), made)).toBe(0);
  });
});
