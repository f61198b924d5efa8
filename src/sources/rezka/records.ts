// The Rezka source's values: voice-overs and stream answers as classes, search hits, stream
// qualities and episode references as plain maps read by key. All are compared by identity.

import { show } from '../show';

/** One voice-over of a movie, read from its title page. */
export class RezkaMovieTranslation {
  constructor(
    readonly title: string,
    readonly dataId: string,
    readonly dataTranslatorId: string,
    readonly dataDirector: string,
    readonly dataAds: string,
    readonly dataCamrip: string,
  ) {}

  toString(): string {
    return (
      `RezkaMovieTranslation(${this.title}, ${this.dataId}, ${this.dataTranslatorId}, ` +
      `${this.dataDirector}, ${this.dataAds}, ${this.dataCamrip})`
    );
  }
}

/** One voice-over of a series; `dataId` is the page content id, shared by all its voice-overs. */
export class RezkaSeriesTranslation {
  constructor(
    readonly title: string,
    readonly dataId: string,
    readonly dataTranslatorId: string,
  ) {}

  toString(): string {
    return `RezkaSeriesTranslation(${this.title}, ${this.dataId}, ${this.dataTranslatorId})`;
  }
}

/** One quality of a stream answer and its links, in the order found. */
export type StreamQuality = {
  readonly quality: string;
  readonly urls: readonly string[];
};

export class RezkaMovieStreams {
  constructor(
    readonly qualities: readonly StreamQuality[],
    /** Always empty: the answer's subtitles are not read. */
    readonly subtitles: readonly string[] = [],
  ) {}

  toString(): string {
    return `RezkaMovieStreams(${show(this.qualities)}, ${show(this.subtitles)})`;
  }
}

export class RezkaEpisodeStreams {
  constructor(readonly qualities: readonly StreamQuality[]) {}

  toString(): string {
    return `RezkaEpisodeStreams(${show(this.qualities)})`;
  }
}

/** One search result; `link` is null when the link node has no "href". */
export type RezkaSearchHit = {
  readonly title: string;
  readonly link: string | null;
};

/** One episode of the episode table; either id is null when its attribute is missing. */
export type RezkaEpisodeRef = {
  readonly dataEpisodeId: string | null;
  readonly seasonId: string | null;
};

/** One entry per season position, each that season's episodes, both in answer order. */
export type RezkaEpisodeTable = ReadonlyArray<readonly RezkaEpisodeRef[]>;
