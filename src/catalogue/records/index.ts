export { ExternalIds } from './external-ids';
export { CatalogueRecord, type JsonMap } from './fields';
export { MovieGenre, TvGenre } from './genres';
export { Keyword, KeywordList } from './keywords';
export {
  MovieDiscoverResponse,
  MovieListResponse,
  TvDiscoverResponse,
  TvListResponse,
} from './list-pages';
export { MovieDetails } from './movie-details';
export { MovieImage, MovieImages } from './movie-images';
export { MovieListItem } from './movie-list-item';
export { SearchHit, SearchResponse } from './search-response';
export { TvDetails } from './tv-details';
export { TvListItem } from './tv-list-item';
