import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, IconCodePoints } from './icon';

describe('Icon', () => {
  it.each([
    [IconCodePoints.bookmarks, 'bookmarks', 0xe98b],
    [IconCodePoints.search, 'search', 0xe8b6],
    [IconCodePoints.settings, 'settings', 0xe8b8],
    [IconCodePoints.error, 'error', 0xe000],
    [IconCodePoints.bookmarkBorder, 'bookmark_border', 0xe867],
    [IconCodePoints.bookmark, 'bookmark', 0xe866],
    [IconCodePoints.arrowCircleUp, 'arrow_circle_up', 0xf182],
    [IconCodePoints.arrowCircleDown, 'arrow_circle_down', 0xf181],
  ])('draws code point %s as the font glyph %s', (codePoint, name, glyph) => {
    const { container } = render(<Icon codePoint={codePoint} />);
    const icon = container.querySelector('[data-icon]') as HTMLElement;
    expect(icon.dataset.icon).toBe(name);
    expect(icon.textContent?.codePointAt(0)).toBe(glyph);
  });

  it('draws a named glyph through the font ligature', () => {
    const { container } = render(<Icon name="arrow_back" label="back" />);
    const icon = container.querySelector('[data-icon="arrow_back"]') as HTMLElement;
    expect(icon.textContent).toBe('arrow_back');
    expect(icon.getAttribute('aria-label')).toBe('back');
  });
});
