// The catalogue client and its state: records, clients and repositories, state machines. The four
// paged list machines declare event and state classes under the same names, so their modules are
// exported as namespaces as well (`popularMovies.PagedListFetchEvent`).

export { CatalogueApiConfig } from './api/catalogue-api-config';
export { MovieApiClient } from './api/movie-api-client';
export { MovieRepository, SearchRepository, TvRepository } from './api/repositories';
export { requestLanguage } from './api/request-language';
export { SearchApiClient } from './api/search-api-client';
export { TvApiClient } from './api/tv-api-client';
export * from './machines/genres-machine';
export * from './machines/movie-details-machine';
export * from './machines/movie-discover';
export * from './machines/movie-external-ids-controller';
export * from './machines/movie-images-controller';
export { NamedState } from './machines/named-state';
export * as pagedList from './machines/paged-list';
export * as popularMovies from './machines/popular-movies';
export { PopularMoviesStateMachine } from './machines/popular-movies';
export * as popularTv from './machines/popular-tv';
export { PopularTvStateMachine } from './machines/popular-tv';
export * from './machines/search-machine';
export * as topRatedMovies from './machines/top-rated-movies';
export { TopRatedMoviesStateMachine } from './machines/top-rated-movies';
export * as topRatedTv from './machines/top-rated-tv';
export { TopRatedTvStateMachine } from './machines/top-rated-tv';
export * from './machines/tv-details-machine';
export * from './machines/tv-discover';
export * from './records/index';
