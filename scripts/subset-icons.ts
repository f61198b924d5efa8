// Cuts the Material Icons font down to the glyphs the program draws (`ICON_GLYPHS`), keeping the
// ligatures of the named ones and nothing else: 125 KiB become about 2. Run it after adding an
// icon: `npx tsx scripts/subset-icons.ts` (a test fails while the font is out of date).

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { ICON_GLYPHS } from '../src/ui/icon-glyphs';

export const SUBSET_FONT = fileURLToPath(
  new URL('../assets/fonts/material-icons-subset.woff2', import.meta.url),
);

/** The letters the ligatures are spelled with, and every glyph drawn. */
const TEXT = `abcdefghijklmnopqrstuvwxyz_${String.fromCodePoint(...ICON_GLYPHS)}`;

export async function subsetIcons(): Promise<Buffer> {
  const full = readFileSync(
    createRequire(import.meta.url).resolve(
      '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
    ),
  );
  // Without the layout closure, only the ligatures whose glyphs are kept stay in the font.
  return subsetFont(full, TEXT, { targetFormat: 'woff2', noLayoutClosure: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const font = await subsetIcons();
  writeFileSync(SUBSET_FONT, font);
  console.log(`${SUBSET_FONT}: ${font.length} bytes`);
}
