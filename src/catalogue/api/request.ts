// What every catalogue operation does with its request: build the URL, send one GET, accept only
// 200, decode and read the answer.

import { Exception } from '../../platform/errors';
import { type HttpResponse, httpClient } from '../../platform/http';
import { decodeJsonBytes, isJsonObject, type JsonObject } from '../../platform/json';
import { print } from '../../platform/print';
import { CatalogueApiConfig } from './catalogue-api-config';
import { requestLanguage } from './request-language';

/** Host, path and the key: the start of every request URL. */
export function catalogueUrl(path: string, apiKey: string): string {
  return `${CatalogueApiConfig.apiUrl}${path}?api_key=${apiKey}`;
}

/** Host, path, the key, then the request language, read now (after the key). */
export function catalogueUrlWithLanguage(path: string, apiKey: string): string {
  const base = catalogueUrl(path, apiKey);
  return `${base}&language=${requestLanguage()}`;
}

/** The URL without its "api_key" pairs (and the "&" after each), for console lines. */
export function withoutApiKey(url: string): string {
  return url.replace(/([?&])api_key=[^&#]*(&?)/g, (_pair, separator: string, next: string) =>
    next ? separator : '',
  );
}

export interface CatalogueRequest {
  /** The request URL as text, key included. */
  url: string;
  /** The message of the exception for an answer other than 200. */
  errorText: string;
  /** A console line before sending: the printed URL after this prefix. */
  printBefore?: string;
  /** Print the URL of the answered request after a 200 answer. */
  printAfter?: boolean;
}

/** Sends the GET; resolves to the answer when its status is exactly 200, else fails with `Exception`. */
export async function sendCatalogueRequest(request: CatalogueRequest): Promise<HttpResponse> {
  const url = new URL(request.url).href;
  if (request.printBefore !== undefined) print(request.printBefore + withoutApiKey(url));
  const response = await httpClient().get(url);
  if (response.status !== 200) throw new Exception(request.errorText);
  if (request.printAfter) print(withoutApiKey(response.url));
  return response;
}

/** The body as strict UTF-8 JSON whose top level is an object. */
export function answerObject(response: HttpResponse): JsonObject {
  const json = decodeJsonBytes(response.bodyBytes);
  if (!isJsonObject(json)) throw new TypeError('The catalogue answer is not a JSON object');
  return json;
}

/** Sends the request and reads its answer object with `read`. */
export async function fetchRecord<R>(
  request: CatalogueRequest,
  read: (json: JsonObject) => R,
): Promise<R> {
  return read(answerObject(await sendCatalogueRequest(request)));
}
