// The search page and the debouncer of its field.
export { DebounceOperation, Debouncer } from './debouncer';
export {
  MovieSearchRow,
  SEARCH_ROW_UNFOCUSED_SCALE,
  SEARCH_ROW_ZOOM_CURVE,
  SEARCH_ROW_ZOOM_MS,
  SearchThumbnail,
  TvSearchRow,
} from './search-rows';
export {
  SEARCH_DEBOUNCE_MS,
  SEARCH_DEBOUNCE_TAG,
  SearchScreen,
  TextController,
} from './search-screen';
