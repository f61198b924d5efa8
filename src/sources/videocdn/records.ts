// The VideoCDN source's values. Entries the views read by key are the decoded JSON objects.

import type { JsonObject, JsonValue } from '../json-answer';

/** The first element of the short answer's "data": "type", "id", "translations", "iframe_src". */
export type VideoCdnShortEntry = JsonObject;

/** One element of the translations answer's "data": "id" and "title". */
export type VideoCdnTranslationEntry = JsonObject;

/** One voice-over of a movie and the full address of its player page. */
export type VideoCdnTranslationLink = {
  readonly title: string;
  readonly url: string;
};

/** One element of an episodes answer's "data", as answered (normally an object with "media"). */
export type VideoCdnEpisode = JsonValue;

/** A serial or anime serial, as the tv-series answers give it. */
export class VideoCdnSeries {
  constructor(readonly id: number) {}

  toString(): string {
    return `VideoCdnSeries(${this.id})`;
  }
}

export class VideoCdnSeason {
  constructor(readonly id: number | null) {}

  toString(): string {
    return `VideoCdnSeason(${this.id})`;
  }
}
