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
  /** Scheme and host of the image service; the screens add "/t/p/w500" or "/t/p/original" and the path. */
  get imageUrl(): string {
    return buildSettings().catalogueImageUrl.replace(/\/+$/, '');
  },
  /** The service's bare domain: the default "external_base" value. */
  get domain(): string {
    return buildSettings().catalogueDomain;
  },
};
