// Favorites: the app-wide holder, the details pages' toggles and the bookmarks page.
export { BOOKMARKS_TITLE, BookmarksScreen } from './bookmarks-screen';
export {
  favoriteIndexOf,
  favoritePosterUrl,
  MovieFavoriteButton,
  movieFavoriteRecord,
  TvFavoriteButton,
  tvFavoriteRecord,
} from './favorite-button';
export { FavoriteCard, favoriteRoute } from './favorite-card';
export {
  createFavoritesStateMachine,
  FAVORITES_BOX,
  FavoritesEvent,
  FavoritesInitial,
  FavoritesStarted,
  FavoritesState,
  FavoritesStateMachine,
} from './favorites-state-machine';
export { useBoxListenable } from './use-box';
