// The collection the movie belongs to, from the details record's "belongs_to_collection" map.

import { isJsonObject, type JsonValue } from '../../platform/json';
import { print } from '../../platform/print';
import { show } from '../../sources/show';
import { originalImage } from './images';
import { PlainImage, stripCard } from './pieces';

/** Nothing for a movie of no collection; otherwise a dark grey card with poster and name. */
export function CollectionCard({ collection }: { collection: JsonValue }) {
  if (collection === null || collection === undefined) return null;
  print(show(collection));
  const map = isJsonObject(collection) ? collection : {};
  const posterPath = map['poster_path'];
  return (
    <div
      data-testid="collection-card"
      style={{ ...stripCard, display: 'flex', overflow: 'hidden' }}
    >
      <PlainImage
        src={typeof posterPath === 'string' ? originalImage(posterPath) : null}
        width={80}
        style={{ flex: '0 0 auto' }}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0, padding: 10, overflow: 'hidden' }}>
        {show(map['name'])}
      </div>
    </div>
  );
}
