// Material icons. Screens name icons by the toolkit icon font's code points; the self-hosted
// Material Icons font numbers its glyphs differently (0xE237 is an alignment glyph there, the
// error icon is 0xE000), so each code point in use is mapped to the glyph of the same icon.
// The font served is cut down to the icons of icon-glyphs.ts (scripts/subset-icons.ts makes it).

import './icon-font.css';
import type { CSSProperties } from 'react';
import { GLYPHS, type IconName } from './icon-glyphs';

export { IconCodePoints, type IconName, iconName } from './icon-glyphs';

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
  name?: IconName;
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
