import { parseJson } from '../../platform/json';
import { ExternalIds } from '../records/external-ids';
import { FieldReader } from '../records/fields';
import { MovieGenre } from '../records/genres';
import { MovieDiscoverResponse, MovieListResponse } from '../records/list-pages';
import { MovieDetails } from '../records/movie-details';
import { MovieImages } from '../records/movie-images';
import { CatalogueApiConfig } from './catalogue-api-config';
import { answerObject, sendCatalogueRequest } from './request';
import { requestLanguage } from './request-language';

const APPENDS = 'append_to_response=external_ids,keywords,translations';

/** The movie requests. The key comes from `CatalogueApiConfig.apiKey` at each request. */
export class MovieApiClient {
  language(): string {
    return requestLanguage();
  }

  /** The start of every URL: host, path and the key. */
  private base(path: string): string {
    return `${CatalogueApiConfig.apiUrl}${path}?api_key=${CatalogueApiConfig.apiKey}`;
  }

  private withLanguage(path: string): string {
    const base = this.base(path);
    return `${base}&language=${this.language()}`;
  }

  async getPopular(page: number): Promise<MovieListResponse> {
    const url = `${this.withLanguage('/3/movie/popular')}&page=${page}`;
    const answer = await sendCatalogueRequest({
      url,
      errorText: 'Error fetching getPopular',
      printBefore: '',
    });
    return MovieListResponse.fromJson(answerObject(answer));
  }

  async getTopRated(page: number): Promise<MovieListResponse> {
    const url = `${this.withLanguage('/3/movie/top_rated')}&page=${page}`;
    const answer = await sendCatalogueRequest({ url, errorText: 'Error fetching getTopRated' });
    return MovieListResponse.fromJson(answerObject(answer));
  }

  /** `query` is the discover forms' encoded "key=value" pairs, inserted as it is. */
  async getMoviesDiscover(query: string, page: number): Promise<MovieDiscoverResponse> {
    const url = `${this.withLanguage('/3/discover/movie')}&${query}&page=${page}`;
    const answer = await sendCatalogueRequest({
      url,
      errorText: 'Error fetching getMoviesDiscover',
      printBefore: 'getMoviesDiscover ',
    });
    return MovieDiscoverResponse.fromJson(answerObject(answer));
  }

  async getMovieDetails(id: number): Promise<MovieDetails> {
    const url = `${this.withLanguage(`/3/movie/${id}`)}&${APPENDS}`;
    const answer = await sendCatalogueRequest({
      url,
      errorText: 'Error fetching getMovieDetails',
      printAfter: true,
    });
    return MovieDetails.fromJson(answerObject(answer));
  }

  /** Always in "ru-RU", whatever the setting. */
  async getExternalIds(id: number): Promise<ExternalIds> {
    const url = `${this.base(`/3/movie/${id}/external_ids`)}&language=ru-RU`;
    const answer = await sendCatalogueRequest({
      url,
      errorText: 'Error fetching getExternalIds',
      printBefore: '',
    });
    return ExternalIds.fromJson(answerObject(answer));
  }

  /** Sends no language. */
  async getImages(id: number): Promise<MovieImages> {
    const answer = await sendCatalogueRequest({
      url: this.base(`/3/movie/${id}/images`),
      errorText: 'Error fetching getExternalIds',
      printBefore: '',
    });
    return MovieImages.fromJson(answerObject(answer));
  }

  /** The body is read as the answer's charset gives it (Latin-1 when it names none). */
  async getGenres(): Promise<MovieGenre[]> {
    const answer = await sendCatalogueRequest({
      url: this.withLanguage('/3/genre/movie/list'),
      errorText: 'Error fetching getMovieDetails',
    });
    const json = parseJson(answer.body);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The genre list answer is not a JSON object');
    }
    return new FieldReader(json, 'genre list').records('genres', MovieGenre.fromJson);
  }
}
