import { TvDiscoverResponse, TvListResponse } from '../records/list-pages';
import { TvDetails } from '../records/tv-details';
import { catalogueUrlWithLanguage, fetchRecord } from './request';
import { requestLanguage } from './request-language';

const APPENDS = 'append_to_response=external_ids,keywords,translations';

/** The TV requests, with the key given at creation. */
export class TvApiClient {
  constructor(readonly apiKey: string) {}

  language(): string {
    return requestLanguage();
  }

  private withLanguage(path: string): string {
    return catalogueUrlWithLanguage(path, this.apiKey);
  }

  async getPopular(page: number): Promise<TvListResponse> {
    const url = `${this.withLanguage('/3/tv/popular')}&page=${page}`;
    return fetchRecord(
      { url, errorText: 'Error fetching getPopular', printBefore: '' },
      TvListResponse.fromJson,
    );
  }

  async getTopRated(page: number): Promise<TvListResponse> {
    const url = `${this.withLanguage('/3/tv/top_rated')}&page=${page}`;
    return fetchRecord({ url, errorText: 'Error fetching getTopRated' }, TvListResponse.fromJson);
  }

  /** `query` is the discover forms' encoded "key=value" pairs, inserted as it is. */
  async getTvDiscover(query: string, page: number): Promise<TvDiscoverResponse> {
    const url = `${this.withLanguage('/3/discover/tv')}&${query}&page=${page}`;
    return fetchRecord(
      { url, errorText: 'Error fetching getMoviesDiscover', printBefore: 'getMoviesDiscover ' },
      TvDiscoverResponse.fromJson,
    );
  }

  async getTvDetails(id: number): Promise<TvDetails> {
    const url = `${this.withLanguage(`/3/tv/${id}`)}&${APPENDS}`;
    return fetchRecord({ url, errorText: 'Error fetching getTvDetails' }, TvDetails.fromJson);
  }
}
