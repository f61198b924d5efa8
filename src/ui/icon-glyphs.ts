// The icons the program draws and their glyphs in the self-hosted Material Icons font (kept apart
// from the view, so the font's build script can read them).

/** The code points the screens use, by icon. */
export const IconCodePoints = {
  arrowCircleDown: 0xe095,
  arrowCircleUp: 0xe096,
  bookmark: 0xe0f1,
  bookmarks: 0xe0f6,
  error: 0xe237,
  search: 0xe567,
  settings: 0xe57f,
  bookmarkBorder: 0xeee2,
} as const;

// Toolkit code point -> the Material Icons font's glyph name and code point.
export const GLYPHS: ReadonlyMap<number, { name: string; glyph: number }> = new Map([
  [IconCodePoints.arrowCircleDown, { name: 'arrow_circle_down', glyph: 0xf181 }],
  [IconCodePoints.arrowCircleUp, { name: 'arrow_circle_up', glyph: 0xf182 }],
  [IconCodePoints.bookmark, { name: 'bookmark', glyph: 0xe866 }],
  [IconCodePoints.bookmarks, { name: 'bookmarks', glyph: 0xe98b }],
  [IconCodePoints.error, { name: 'error', glyph: 0xe000 }],
  [IconCodePoints.search, { name: 'search', glyph: 0xe8b6 }],
  [IconCodePoints.settings, { name: 'settings', glyph: 0xe8b8 }],
  [IconCodePoints.bookmarkBorder, { name: 'bookmark_border', glyph: 0xe867 }],
]);

/** The icons drawn by name, through the font's ligatures, with their glyphs' code points. */
export const NAMED_GLYPHS = {
  arrow_back: 0xe5c4,
  arrow_forward: 0xe5c8,
  close: 0xe5cd,
  expand_more: 0xe5cf,
  filter_list: 0xe152,
  fullscreen: 0xe5d0,
  info: 0xe88e,
  more_vert: 0xe5d4,
  pause: 0xe034,
  play_arrow: 0xe037,
  refresh: 0xe5d5,
} as const;

export type IconName = keyof typeof NAMED_GLYPHS;

/** Every glyph the program draws: the font is cut down to these. */
export const ICON_GLYPHS: readonly number[] = [
  ...Object.values(NAMED_GLYPHS),
  ...[...GLYPHS.values()].map((g) => g.glyph),
];

/** The font's glyph name for a toolkit code point, or undefined for one not mapped. */
export function iconName(codePoint: number): string | undefined {
  return GLYPHS.get(codePoint)?.name;
}
