// The focusable poster cards of the rows and grids. A card is drawn at 90 % of its size and
// grows to full size while it has the focus; a press (or the remote's select key) opens the
// title's details page with the item as the route's argument.

import { memo, useState } from 'react';
import { CatalogueApiConfig } from '../../catalogue/api/catalogue-api-config';
import type { MovieListItem } from '../../catalogue/records/movie-list-item';
import type { TvListItem } from '../../catalogue/records/tv-list-item';
import { formatReal } from '../../platform/text';
import { Curves } from '../../ui/curves';
import { useNodeRef } from '../../ui/focus';
import { useNavigator } from '../../ui/navigator';
import { NetworkImage } from '../../ui/network-image';
import { insertStyles } from '../../ui/style-sheet';
import { ACCENT, WHITE } from '../app-theme';

export const CARD_WIDTH = 180;
export const CARD_HEIGHT = 320;
export const CARD_ZOOM_MS = 100;
export const CARD_UNFOCUSED_SCALE = 0.9;
/** The standard ease-in curve of the zoom. */
export const CARD_ZOOM_CURVE = Curves.easeIn;

/** The poster at the list size of the image host. */
export function posterUrl(posterPath: string | null): string | null {
  return posterPath === null ? null : `${CatalogueApiConfig.imageUrl}/t/p/w500${posterPath}`;
}

// Every card shares these rules: a style object written into each element of each card would
// cost every card built a few dozen property writes.
const CARD_CSS = `
.vm-card {
  /* Without fill, border or focus colour: the zoom shows the focus. */
  appearance: none; background: transparent; border: none; padding: 0; margin: 0; outline: none;
  cursor: pointer; color: inherit; font: inherit;
  display: flex; align-items: center; justify-content: center; width: 100%; height: 100%;
}
.vm-card-box {
  /* At most 180 by 320, and never more than the place it is given. */
  width: ${CARD_WIDTH}px; height: ${CARD_HEIGHT}px; max-width: 100%; max-height: 100%;
  padding: 5px; box-sizing: border-box; flex: none; transform-origin: center;
}
.vm-poster-face {
  position: relative; width: 100%; height: 100%; border-radius: 20px; overflow: hidden;
  text-align: start;
}
.vm-poster-layer { position: absolute; inset: 0; }
.vm-poster-badge {
  position: absolute; top: 0; right: 0; padding: 10px; background: ${ACCENT}; color: ${WHITE};
  border-bottom-left-radius: 20px;
}
/* Opaque black up to 20 % from the bottom, blending to 10 % black at 70 % and staying so above. */
.vm-poster-shade {
  position: absolute; inset: 0;
  background: linear-gradient(to top, rgb(0, 0, 0) 0%, rgb(0, 0, 0) 20%, rgba(0, 0, 0, 0.1) 70%, rgba(0, 0, 0, 0.1) 100%);
}
.vm-poster-title { position: absolute; left: 0; right: 0; bottom: 0; padding: 10px; color: ${WHITE}; }
`;

/**
 * A poster card's face, clipped to round corners: the poster covering it, the badge (when given)
 * at the top right, the shade and the title along the bottom. Built again only when these change,
 * not when the card around it gains or loses the focus.
 */
export const PosterLayers = memo(function PosterLayers({
  src,
  title,
  badge,
}: {
  src: string | null;
  title: string;
  badge?: string;
}) {
  insertStyles('poster-cards', CARD_CSS);
  return (
    <div className="vm-poster-face">
      <div className="vm-poster-layer">
        <NetworkImage src={src} alt="" fit="cover" />
      </div>
      {badge !== undefined && <div className="vm-poster-badge">{badge}</div>}
      <div className="vm-poster-shade" />
      <div className="vm-poster-title">{title}</div>
    </div>
  );
});

function PosterCard({
  kind,
  id,
  title,
  posterPath,
  voteAverage,
  item,
}: {
  kind: 'movie' | 'tv';
  id: number;
  title: string | null;
  posterPath: string | null;
  voteAverage: number;
  item: MovieListItem | TvListItem;
}) {
  insertStyles('poster-cards', CARD_CSS);
  const [focused, setFocused] = useState(false);
  // Cards come in numbers: a node bound through the ref alone, with no effects to run.
  const { node, ref } = useNodeRef(`${kind} card ${id}`, (n) => setFocused(n.hasFocus));
  const navigator = useNavigator();
  const scale = focused ? 1 : CARD_UNFOCUSED_SCALE;
  const onPress = () => {
    node.requestFocus();
    void navigator.pushNamed(`/${kind}?id=${id}`, item);
  };
  return (
    <button
      type="button"
      ref={ref}
      className="vm-card"
      onClick={onPress}
      data-card={kind}
      data-id={id}
      data-focused={focused || undefined}
    >
      <div
        className="vm-card-box"
        style={{
          transform: `scale(${scale})`,
          // Growing follows the curve; shrinking is the same animation run back.
          transition: `transform ${CARD_ZOOM_MS}ms ${(focused ? CARD_ZOOM_CURVE : CARD_ZOOM_CURVE.flipped).css}`,
        }}
        data-card-scale={scale}
      >
        <PosterLayers
          src={posterUrl(posterPath)}
          title={title ?? ''}
          badge={formatReal(voteAverage)}
        />
      </div>
    </button>
  );
}

export function MovieCard({ item }: { item: MovieListItem }) {
  return (
    <PosterCard
      kind="movie"
      id={item.id}
      title={item.title}
      posterPath={item.posterPath}
      voteAverage={item.voteAverage}
      item={item}
    />
  );
}

export function TvCard({ item }: { item: TvListItem }) {
  return (
    <PosterCard
      kind="tv"
      id={item.id}
      title={item.name}
      posterPath={item.posterPath}
      voteAverage={item.voteAverage}
      item={item}
    />
  );
}
