import { buildSettings } from '../../platform/build-settings';

/** The catalogue service's settings of the build, read afresh at each request. */
export const CatalogueApiConfig = {
  /** The API key, sent as "api_key"; never printed. */
  get apiKey(): string {
    return buildSettings().catalogueApiKey;
  },
  /** Scheme and host of the API, without a trailing "/". */
  get apiUrl(): string {
    return buildSettings().catalogueApiUrl.replace(/\/+$/, '');
  },
};
