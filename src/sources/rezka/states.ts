// The Rezka controllers' states. Plain classes without value equality, so every emitted state
// reaches the views; `typeName` keeps the console form readable in minified builds.

import type {
  RezkaEpisodeTable,
  RezkaMovieTranslation,
  RezkaSearchHit,
  RezkaSeriesTranslation,
} from './records';

abstract class NamedState {
  abstract readonly typeName: string;

  toString(): string {
    return this.typeName;
  }
}

export abstract class RezkaMovieState extends NamedState {}

export class RezkaMovieInitialState extends RezkaMovieState {
  readonly typeName = 'RezkaMovieInitialState';
}

export class RezkaMovieLoadedState extends RezkaMovieState {
  readonly typeName = 'RezkaMovieLoadedState';

  constructor(
    readonly translators: readonly RezkaMovieTranslation[],
    /** The search hit's title. */
    readonly title: string,
  ) {
    super();
  }
}

export class RezkaMovieErrorState extends RezkaMovieState {
  readonly typeName = 'RezkaMovieErrorState';
}

export abstract class RezkaSeriesState extends NamedState {}

export class RezkaSeriesInitialState extends RezkaSeriesState {
  readonly typeName = 'RezkaSeriesInitialState';
}

/** Two or more search hits, in page order: the user picks one. */
export class RezkaSeriesHitsState extends RezkaSeriesState {
  readonly typeName = 'RezkaSeriesHitsState';

  constructor(readonly hits: readonly RezkaSearchHit[]) {
    super();
  }
}

export class RezkaSeriesLoadedState extends RezkaSeriesState {
  readonly typeName = 'RezkaSeriesLoadedState';

  constructor(readonly translators: readonly RezkaSeriesTranslation[]) {
    super();
  }
}

export class RezkaSeriesErrorState extends RezkaSeriesState {
  readonly typeName = 'RezkaSeriesErrorState';
}

export abstract class RezkaEpisodesState extends NamedState {}

export class RezkaEpisodesInitialState extends RezkaEpisodesState {
  readonly typeName = 'RezkaEpisodesInitialState';
}

export class RezkaEpisodesLoadedState extends RezkaEpisodesState {
  readonly typeName = 'RezkaEpisodesLoadedState';

  constructor(readonly episodes: RezkaEpisodeTable) {
    super();
  }
}
