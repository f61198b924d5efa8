// The operations the state machines call. Each repository owns its client and passes every call
// through unchanged.

import type { ExternalIds } from '../records/external-ids';
import type { MovieGenre } from '../records/genres';
import type {
  MovieDiscoverResponse,
  MovieListResponse,
  TvDiscoverResponse,
  TvListResponse,
} from '../records/list-pages';
import type { MovieDetails } from '../records/movie-details';
import type { MovieImages } from '../records/movie-images';
import type { SearchResponse } from '../records/search-response';
import type { TvDetails } from '../records/tv-details';
import { MovieApiClient } from './movie-api-client';
import type { SearchApiClient } from './search-api-client';
import type { TvApiClient } from './tv-api-client';

export class MovieRepository {
  constructor(readonly client: MovieApiClient = new MovieApiClient()) {}

  getPopular(page: number): Promise<MovieListResponse> {
    return this.client.getPopular(page);
  }
  getTopRated(page: number): Promise<MovieListResponse> {
    return this.client.getTopRated(page);
  }
  getMoviesDiscover(query: string, page: number): Promise<MovieDiscoverResponse> {
    return this.client.getMoviesDiscover(query, page);
  }
  getMovieDetails(id: number): Promise<MovieDetails> {
    return this.client.getMovieDetails(id);
  }
  getExternalIds(id: number): Promise<ExternalIds> {
    return this.client.getExternalIds(id);
  }
  getImages(id: number): Promise<MovieImages> {
    return this.client.getImages(id);
  }
  getGenres(): Promise<MovieGenre[]> {
    return this.client.getGenres();
  }
}

export class TvRepository {
  constructor(readonly client: TvApiClient) {}

  getPopular(page: number): Promise<TvListResponse> {
    return this.client.getPopular(page);
  }
  getTopRated(page: number): Promise<TvListResponse> {
    return this.client.getTopRated(page);
  }
  getTvDiscover(query: string, page: number): Promise<TvDiscoverResponse> {
    return this.client.getTvDiscover(query, page);
  }
  getTvDetails(id: number): Promise<TvDetails> {
    return this.client.getTvDetails(id);
  }
}

export class SearchRepository {
  constructor(readonly client: SearchApiClient) {}

  searchMulti(text: string): Promise<SearchResponse> {
    return this.client.searchMulti(text);
  }
}
