// The rows of the search page, one per hit: a TV show's row or a movie's row (any other hit).
// A row is drawn at 90 % of its size and grows to full size while it has the focus; a tap opens
// the title's details page.

import { type CSSProperties, memo, type Ref, useState } from 'react';
import { CatalogueApiConfig } from '../../catalogue/api/catalogue-api-config';
import type { SearchHit, SearchResponse } from '../../catalogue/records/search-response';
import type { JsonValue } from '../../platform/json';
import { print } from '../../platform/print';
import { Curves } from '../../ui/curves';
import { useFocusAttachment, useFocusListener, useFocusNode } from '../../ui/focus';
import { useNavigator } from '../../ui/navigator';
import { NetworkImage } from '../../ui/network-image';

export const SEARCH_ROW_ZOOM_MS = 100;
export const SEARCH_ROW_UNFOCUSED_SCALE = 0.9;
export const SEARCH_ROW_ZOOM_CURVE = Curves.easeIn;

/** A JSON value as the hit's `toJson` map writes it into a text ("null" when absent). */
function textForm(value: JsonValue | undefined): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The hit's "poster_path" as its `toJson` map holds it. */
export function posterPathOf(hit: SearchHit): JsonValue {
  return hit.toJson().poster_path as JsonValue;
}

// Built once per hit: the row's own changes (its focus zoom) do not build it again, so its URL is
// printed once.
export const SearchThumbnail = memo(function SearchThumbnail({
  posterPath,
}: {
  posterPath: JsonValue;
}) {
  if (posterPath === null || posterPath === undefined) return <span>NO POSTER</span>;
  const url = `${CatalogueApiConfig.imageUrl}/t/p/original${textForm(posterPath)}`;
  print(url);
  return (
    <NetworkImage src={url} alt="" width={50} height={75} fit="cover" style={{ flex: 'none' }} />
  );
});

const pressableStyle: CSSProperties = {
  appearance: 'none',
  background: 'transparent',
  border: 'none',
  padding: 0,
  margin: 0,
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
  width: '100%',
  display: 'block',
  outline: 'none',
  cursor: 'pointer',
  userSelect: 'none',
};

const lineStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  padding: 10,
};

const textsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', minWidth: 0 };

function SearchRow({
  kind,
  hit,
  texts,
}: {
  kind: 'movie' | 'tv';
  hit: SearchHit;
  texts: readonly string[];
}) {
  const node = useFocusNode({ debugLabel: `${kind} search row ${hit.id}` });
  const ref = useFocusAttachment(node);
  const [focused, setFocused] = useState(false);
  useFocusListener(node, (n) => setFocused(n.hasFocus));
  const navigator = useNavigator();
  const scale = focused ? 1 : SEARCH_ROW_UNFOCUSED_SCALE;

  // The row itself (a click on it, or the remote's select key) only takes the focus.
  const press = () => {
    node.requestFocus();
    print('dgfdfg');
  };
  const open = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    void navigator.pushNamed(`/${kind}?id=${hit.id}`);
  };
  return (
    <button
      type="button"
      ref={ref as Ref<HTMLButtonElement>}
      style={pressableStyle}
      onClick={press}
      data-search-row={kind}
      data-id={hit.id ?? undefined}
      data-focused={focused || undefined}
    >
      <div
        style={{
          transform: `scale(${scale})`,
          transformOrigin: 'center',
          // Shrinking back is the zoom run in reverse: the flipped curve retraces it.
          transition: `transform ${SEARCH_ROW_ZOOM_MS}ms ${(focused ? SEARCH_ROW_ZOOM_CURVE : SEARCH_ROW_ZOOM_CURVE.flipped).css}`,
        }}
        data-row-scale={scale}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the remote's keys press the row around it */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the tap area of the row */}
        <div onClick={open} data-tap-area="">
          <div style={lineStyle}>
            <SearchThumbnail posterPath={posterPathOf(hit)} />
            {kind === 'movie' && <div style={{ width: 10, flex: 'none' }} />}
            <div style={textsStyle}>
              {texts.map((text, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of one row
                <span key={i}>{text}</span>
              ))}
            </div>
          </div>
        </div>
      </div>
    </button>
  );
}

export function MovieSearchRow({ response, index }: { response: SearchResponse; index: number }) {
  const hit = response.results[index];
  const title = hit.title === null || hit.title === undefined ? '--' : String(hit.title);
  return <SearchRow kind="movie" hit={hit} texts={[title, textForm(hit.mediaType)]} />;
}

export function TvSearchRow({ response, index }: { response: SearchResponse; index: number }) {
  const hit = response.results[index];
  const name = hit.name === null || hit.name === undefined ? '--' : String(hit.name);
  return (
    <SearchRow
      kind="tv"
      hit={hit}
      texts={[name, `ID ${textForm(hit.id)}`, `MEDIA ${textForm(hit.mediaType)}`]}
    />
  );
}
