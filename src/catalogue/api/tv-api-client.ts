import { TvDiscoverResponse, TvListResponse } from '../records/list-pages';
import { TvDetails } from '../records/tv-details';
import { CatalogueApiConfig } from './catalogue-api-config';
import { answerObject, sendCatalogueRequest } from './request';
import { requestLanguage } from './request-language';

const APPENDS = 'append_to_response=external_ids,keywords,translations';

/** The TV requests, with the key given at creation. */
export class TvApiClient {
  constructor(readonly apiKey: string) {}

  language(): string {
    return requestLanguage();
  }

  private withLanguage(path: string): string {
    const base = `${CatalogueApiConfig.apiUrl}${path}?api_key=${this.apiKey}`;
    return `${base}&language=${this.language()}`;
  }

  async getPopular(page: number): Promise<TvListResponse> {
    const url = `${this.withLanguage('/3/tv/popular')}&page=${page}`;
    const answer = await sendCatalogueRequest({
      url,
      errorText: 'Error fetching getPopular',
      printBefore: '',
    });
    return TvListResponse.fromJson(answerObject(answer));
  }

  async getTopRated(page: number): Promise<TvListResponse> {
    const url = `${this.withLanguage('/3/tv/top_rated')}&page=${page}`;
    const answer = await sendCatalogueRequest({ url, errorText: 'Error fetching getTopRated' });
    return TvListResponse.fromJson(answerObject(answer));
  }

  /** `query` is the discover forms' encoded "key=value" pairs, inserted as it is. */
  async getTvDiscover(query: string, page: number): Promise<TvDiscoverResponse> {
    const url = `${this.withLanguage('/3/discover/tv')}&${query}&page=${page}`;
    const answer = await sendCatalogueRequest({
      url,
      errorText: 'Error fetching getMoviesDiscover',
      printBefore: 'getMoviesDiscover ',
    });
    return TvDiscoverResponse.fromJson(answerObject(answer));
  }

  async getTvDetails(id: number): Promise<TvDetails> {
    const url = `${this.withLanguage(`/3/tv/${id}`)}&${APPENDS}`;
    const answer = await sendCatalogueRequest({ url, errorText: 'Error fetching getTvDetails' });
    return TvDetails.fromJson(answerObject(answer));
  }
}
