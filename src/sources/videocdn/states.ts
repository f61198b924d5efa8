// The VideoCDN controller's states: plain objects without value equality, so every emitted state
// reaches the views.

import type { VideoCdnEpisode, VideoCdnTranslationLink } from './records';

export abstract class VideoCdnState {
  abstract readonly typeName: string;

  toString(): string {
    return this.typeName;
  }
}

/** A new controller's state: nothing loaded yet. */
export class VideoCdnInitialState extends VideoCdnState {
  readonly typeName = 'VideoCdnInitialState';
}

/** The voice-overs of a movie, in translation-catalogue order. */
export class VideoCdnTranslationsLoadedState extends VideoCdnState {
  readonly typeName = 'VideoCdnTranslationsLoadedState';

  constructor(readonly links: readonly VideoCdnTranslationLink[]) {
    super();
  }
}

/** The episodes of a series: one list per season, in the order of the seasons answer. */
export class VideoCdnEpisodesLoadedState extends VideoCdnState {
  readonly typeName = 'VideoCdnEpisodesLoadedState';

  constructor(
    readonly episodes: ReadonlyArray<readonly VideoCdnEpisode[]>,
    /** The short entry's "id". */
    readonly id: number,
  ) {
    super();
  }
}

/** No entry was found, or loading a movie's voice-overs failed. */
export class VideoCdnErrorState extends VideoCdnState {
  readonly typeName = 'VideoCdnErrorState';
}
