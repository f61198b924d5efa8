import { encodeQueryValue } from '../../platform/http';
import { SearchResponse } from '../records/search-response';
import { CatalogueApiConfig } from './catalogue-api-config';
import { answerObject, sendCatalogueRequest } from './request';

/** The multi-search, always in "ru-RU" with adult titles included. */
export class SearchApiClient {
  constructor(readonly apiKey: string) {}

  /** The text is sent percent-encoded, so "&", "#", "+" and "=" stay inside the value. */
  async searchMulti(text: string): Promise<SearchResponse> {
    const url =
      `${CatalogueApiConfig.apiUrl}/3/search/multi?api_key=${this.apiKey}` +
      `&language=ru-RU&include_adult=true&query=${encodeQueryValue(text)}`;
    const answer = await sendCatalogueRequest({
      url,
      errorText: 'Error fetching getPopular',
      printAfter: true,
    });
    return SearchResponse.fromJson(answerObject(answer));
  }
}
