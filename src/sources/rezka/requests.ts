// The requests to the maker's proxy, Rezka part: searches and title pages as GETs with one
// percent-encoded query value, the site's form actions as form POSTs.

import { buildSettings } from '../../platform/build-settings';
import { Exception } from '../../platform/errors';
import {
  encodeQueryValue,
  FORM_CONTENT_TYPE,
  type FormFields,
  type HttpResponse,
  httpClient,
} from '../../platform/http';
import type { RezkaMovieTranslation, RezkaSeriesTranslation } from './records';

/** The failure of every search and title page request that is not answered with 200. */
export const PAGE_REQUEST_FAILED = 'Error fetching getSearchResult rezka';

export function proxyUrl(): string {
  return buildSettings().rezkaProxyUrl;
}

/** The GET address: the endpoint, "?", the key, "=" and the value (UTF-8, a blank as %20). */
export function pageUrl(endpoint: string, key: 'query' | 'movie', value: string): string {
  return `${endpoint}?${key}=${encodeQueryValue(value)}`;
}

/** Sends a GET for an HTML page; answers its text, or fails on any status but 200. */
export async function getPage(url: string): Promise<string> {
  const answer = await httpClient().get(url);
  if (answer.status !== 200) throw new Exception(PAGE_REQUEST_FAILED);
  return answer.body;
}

export function postForm(endpoint: string, form: FormFields): Promise<HttpResponse> {
  return httpClient().post(endpoint, form, { 'Content-Type': FORM_CONTENT_TYPE });
}

export function movieStreamsForm(translation: RezkaMovieTranslation): FormFields {
  return [
    ['translator_id', translation.dataTranslatorId],
    ['id', translation.dataId],
    ['action', 'get_movie'],
    ['is_director', translation.dataDirector],
    ['is_camrip', translation.dataCamrip],
    ['is_ads', translation.dataAds],
  ];
}

export function episodeListForm(translation: RezkaSeriesTranslation): FormFields {
  return [
    ['translator_id', translation.dataTranslatorId],
    ['id', translation.dataId],
    ['action', 'get_episodes'],
  ];
}

export function episodeStreamsForm(
  translation: RezkaSeriesTranslation,
  episodeId: string,
  season: number,
): FormFields {
  return [
    ['translator_id', translation.dataTranslatorId],
    ['id', translation.dataId],
    ['action', 'get_stream'],
    ['season', String(season)],
    ['episode', episodeId],
  ];
}
