import { isJsonObject, parseJson } from '../../platform/json';
import { ExternalIds } from '../records/external-ids';
import { FieldReader } from '../records/fields';
import { MovieGenre } from '../records/genres';
import { MovieDiscoverResponse, MovieListResponse } from '../records/list-pages';
import { MovieDetails } from '../records/movie-details';
import { MovieImages } from '../records/movie-images';
import { CatalogueApiConfig } from './catalogue-api-config';
import {
  catalogueUrl,
  catalogueUrlWithLanguage,
  fetchRecord,
  sendCatalogueRequest,
} from './request';
import { requestLanguage } from './request-language';

const APPENDS = 'append_to_response=external_ids,keywords,translations';

/** The movie requests. The key comes from `CatalogueApiConfig.apiKey` at each request. */
export class MovieApiClient {
  language(): string {
    return requestLanguage();
  }

  private withLanguage(path: string): string {
    return catalogueUrlWithLanguage(path, CatalogueApiConfig.apiKey);
  }

  async getPopular(page: number): Promise<MovieListResponse> {
    const url = `${this.withLanguage('/3/movie/popular')}&page=${page}`;
    return fetchRecord(
      { url, errorText: 'Error fetching getPopular', printBefore: '' },
      MovieListResponse.fromJson,
    );
  }

  async getTopRated(page: number): Promise<MovieListResponse> {
    const url = `${this.withLanguage('/3/movie/top_rated')}&page=${page}`;
    return fetchRecord(
      { url, errorText: 'Error fetching getTopRated' },
      MovieListResponse.fromJson,
    );
  }

  /** `query` is the discover forms' encoded "key=value" pairs, inserted as it is. */
  async getMoviesDiscover(query: string, page: number): Promise<MovieDiscoverResponse> {
    const url = `${this.withLanguage('/3/discover/movie')}&${query}&page=${page}`;
    return fetchRecord(
      { url, errorText: 'Error fetching getMoviesDiscover', printBefore: 'getMoviesDiscover ' },
      MovieDiscoverResponse.fromJson,
    );
  }

  async getMovieDetails(id: number): Promise<MovieDetails> {
    const url = `${this.withLanguage(`/3/movie/${id}`)}&${APPENDS}`;
    return fetchRecord(
      { url, errorText: 'Error fetching getMovieDetails', printAfter: true },
      MovieDetails.fromJson,
    );
  }

  /** Always in "ru-RU", whatever the setting. */
  async getExternalIds(id: number): Promise<ExternalIds> {
    const url = `${catalogueUrl(`/3/movie/${id}/external_ids`, CatalogueApiConfig.apiKey)}&language=ru-RU`;
    return fetchRecord(
      { url, errorText: 'Error fetching getExternalIds', printBefore: '' },
      ExternalIds.fromJson,
    );
  }

  /** Sends no language. */
  async getImages(id: number): Promise<MovieImages> {
    const url = catalogueUrl(`/3/movie/${id}/images`, CatalogueApiConfig.apiKey);
    return fetchRecord(
      { url, errorText: 'Error fetching getExternalIds', printBefore: '' },
      MovieImages.fromJson,
    );
  }

  /** The body is read as the answer's charset gives it (Latin-1 when it names none). */
  async getGenres(): Promise<MovieGenre[]> {
    const answer = await sendCatalogueRequest({
      url: this.withLanguage('/3/genre/movie/list'),
      errorText: 'Error fetching getMovieDetails',
    });
    const json = parseJson(answer.body);
    if (!isJsonObject(json)) throw new TypeError('The genre list answer is not a JSON object');
    return new FieldReader(json, 'genre list').records('genres', MovieGenre.fromJson);
  }
}
