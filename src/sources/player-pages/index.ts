// The movie and TV player pages and their source tabs.

export { BAZON_TEXT, BazonTab, KODIK_MOVIE_TEXT, KodikMovieTab } from './placeholder-tabs';
export {
  KodikTvTab,
  MoviePlayerScreen,
  SOURCE_TAB_LABELS,
  TvPlayerScreen,
} from './player-pages';
export { RezkaMovieTab, RezkaTvTab } from './rezka-tabs';
