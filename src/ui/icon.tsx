// Material icons. Screens name icons by the toolkit icon font's code points; the self-hosted
// Material Icons font numbers its glyphs differently (0xE237 is an alignment glyph there, the
// error icon is 0xE000), so each code point in use is mapped to the glyph of the same icon.

import '@fontsource/material-icons/400.css';
import type { CSSProperties } from 'react';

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
const GLYPHS: ReadonlyMap<number, { name: string; glyph: number }> = new Map([
  [IconCodePoints.arrowCircleDown, { name: 'arrow_circle_down', glyph: 0xf181 }],
  [IconCodePoints.arrowCircleUp, { name: 'arrow_circle_up', glyph: 0xf182 }],
  [IconCodePoints.bookmark, { name: 'bookmark', glyph: 0xe866 }],
  [IconCodePoints.bookmarks, { name: 'bookmarks', glyph: 0xe98b }],
  [IconCodePoints.error, { name: 'error', glyph: 0xe000 }],
  [IconCodePoints.search, { name: 'search', glyph: 0xe8b6 }],
  [IconCodePoints.settings, { name: 'settings', glyph: 0xe8b8 }],
  [IconCodePoints.bookmarkBorder, { name: 'bookmark_border', glyph: 0xe867 }],
]);

/** The font's glyph name for a toolkit code point, or undefined for one not mapped. */
export function iconName(codePoint: number): string | undefined {
  return GLYPHS.get(codePoint)?.name;
}

const baseStyle: CSSProperties = {
  fontFamily: "'Material Icons'",
  fontWeight: 'normal',
  fontStyle: 'normal',
  lineHeight: 1,
  letterSpacing: 'normal',
  textTransform: 'none',
  display: 'inline-block',
  whiteSpace: 'nowrap',
  wordWrap: 'normal',
  direction: 'ltr',
  fontFeatureSettings: "'liga'",
  WebkitFontSmoothing: 'antialiased',
  userSelect: 'none',
  flexShrink: 0,
};

/**
 * An icon, by the toolkit code point (`codePoint`) or by the font's glyph name (`name`, for the
 * icons whose glyph is left to us: "arrow_back", "refresh", "info", "filter_list" ...).
 */
export function Icon({
  codePoint,
  name,
  size = 24,
  color,
  label,
  style,
}: {
  codePoint?: number;
  name?: string;
  size?: number;
  color?: string;
  /** Read out to screen readers; the icon is decorative without it. */
  label?: string;
  style?: CSSProperties;
}) {
  const mapped = codePoint === undefined ? undefined : GLYPHS.get(codePoint);
  // A name is drawn through the font's ligatures; a mapped code point by its glyph directly.
  const text = mapped ? String.fromCodePoint(mapped.glyph) : (name ?? '');
  const iconId =
    mapped?.name ?? name ?? (codePoint === undefined ? '' : `0x${codePoint.toString(16)}`);
  const css = { ...baseStyle, fontSize: size, width: size, height: size, color, ...style };
  if (label) {
    return (
      <span data-icon={iconId} role="img" aria-label={label} style={css}>
        {text}
      </span>
    );
  }
  return (
    <span data-icon={iconId} aria-hidden style={css}>
      {text}
    </span>
  );
}
