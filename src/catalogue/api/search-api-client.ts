import { encodeQueryValue } from '../../platform/http';
import { SearchResponse } from '../records/search-response';
import { catalogueUrl, fetchRecord } from './request';

/** The multi-search, always in "ru-RU" with adult titles included. */
export class SearchApiClient {
  constructor(readonly apiKey: string) {}

  /** The text is sent percent-encoded, so "&", "#", "+" and "=" stay inside the value. */
  async searchMulti(text: string): Promise<SearchResponse> {
    const url =
      `${catalogueUrl('/3/search/multi', this.apiKey)}` +
      `&language=ru-RU&include_adult=true&query=${encodeQueryValue(text)}`;
    return fetchRecord(
      { url, errorText: 'Error fetching getPopular', printAfter: true },
      SearchResponse.fromJson,
    );
  }
}
