// The favorite toggles of the details pages. Each holds one record built from the details it is
// given and reads the box "favorites" itself: the outlined bookmark adds the record, the filled
// one removes the first entry with the same catalogue id.

import Button from '@mui/material/Button';
import { type Ref, useMemo } from 'react';
import { CatalogueApiConfig } from '../../catalogue/api/catalogue-api-config';
import type { MovieDetails } from '../../catalogue/records/movie-details';
import type { TvDetails } from '../../catalogue/records/tv-details';
import { HolderScope } from '../../state/scope';
import { FavoriteRecord, Vesk } from '../../store/index';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import { Icon, IconCodePoints } from '../../ui/icon';
import { FAVORITES_BOX, FavoritesStateMachine } from './favorites-state-machine';
import { useBoxListenable } from './use-box';

/** The poster address a favorite keeps: the image host, "/t/p/original/", the path as given. */
export function favoritePosterUrl(posterPath: string | null): string {
  return `${CatalogueApiConfig.imageUrl}/t/p/original/${posterPath}`;
}

export function movieFavoriteRecord(details: MovieDetails): FavoriteRecord {
  return new FavoriteRecord(
    details.title,
    favoritePosterUrl(details.posterPath),
    details.id,
    'movie',
  );
}

/**
 * The record of a show, or null when the show has no name or no integer id: such a record could
 * not be stored (the box keeps a text title and an int id).
 */
export function tvFavoriteRecord(details: TvDetails): FavoriteRecord | null {
  const { name, id } = details;
  if (typeof name !== 'string' || !Number.isInteger(id)) return null;
  return new FavoriteRecord(name, favoritePosterUrl(details.posterPath), id as number, 'tv');
}

/** The position, in `values` order, of the first favorite with that catalogue id; -1 for none. */
export function favoriteIndexOf(values: Iterable<FavoriteRecord>, id: number): number {
  let index = 0;
  for (const value of values) {
    // Only the id counts: a movie and a show with the same id are the same favorite.
    if (value.id === id) return index;
    index++;
  }
  return -1;
}

function FavoriteButton({ record }: { record: FavoriteRecord | null }) {
  const machine = HolderScope.of(FavoritesStateMachine);
  const box = useBoxListenable(Vesk.box(FavoriteRecord, FAVORITES_BOX));
  const node = useFocusNode({ debugLabel: 'favorite button' });
  const ref = useFocusAttachment(node);
  const index = record === null ? -1 : favoriteIndexOf(box.values, record.id);
  const marked = index >= 0;
  const onClick = () => {
    if (record === null) return;
    if (!marked) {
      void machine.addFavorite(record);
    } else {
      // Straight on the box, not through the holder; the disk write is not awaited.
      void box.deleteAt(index);
    }
  };
  return (
    <Button
      ref={ref as Ref<HTMLButtonElement>}
      variant="contained"
      onClick={onClick}
      disabled={record === null}
      data-favorite={marked ? 'marked' : 'unmarked'}
    >
      <Icon
        codePoint={marked ? IconCodePoints.bookmark : IconCodePoints.bookmarkBorder}
        color="white"
      />
    </Button>
  );
}

export function MovieFavoriteButton({ details }: { details: MovieDetails }) {
  const record = useMemo(() => movieFavoriteRecord(details), [details]);
  return <FavoriteButton record={record} />;
}

export function TvFavoriteButton({ details }: { details: TvDetails }) {
  const record = useMemo(() => tvFavoriteRecord(details), [details]);
  return <FavoriteButton record={record} />;
}
