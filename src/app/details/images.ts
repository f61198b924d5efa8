// Image addresses of the details pages: the catalogue's image host, a size segment, the record's
// path. The catalogue's paths begin with "/", so the segments that end in "/" send two slashes;
// the image host accepts that form.

import { CatalogueApiConfig } from '../../catalogue/index';

/** Banner (phone), full-screen backdrop (wide) and the phone layouts' poster; none without a path. */
export function originalImageWithSlash(path: string | null): string | null {
  return path === null ? null : `${CatalogueApiConfig.imageUrl}/t/p/original/${path}`;
}

/** The wide layouts' poster frame; none for the empty path of a TV show without a poster. */
export function w500Image(path: string): string | null {
  return path === '' ? null : `${CatalogueApiConfig.imageUrl}/t/p/w500${path}`;
}

/** The collection poster and the carousel's backdrops. */
export function originalImage(path: string): string {
  return `${CatalogueApiConfig.imageUrl}/t/p/original${path}`;
}
