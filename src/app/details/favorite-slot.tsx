// Where the details pages put their favorite buttons. The buttons themselves belong to the
// favorites (src/app/favorites); until they are there, the slot stays empty.

import type { MovieDetails, TvDetails } from '../../catalogue/index';

export function MovieFavoriteSlot(_: { details: MovieDetails }) {
  return null;
}

export function TvFavoriteSlot(_: { details: TvDetails }) {
  return null;
}
