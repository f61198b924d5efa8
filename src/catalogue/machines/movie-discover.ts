import type { MovieRepository } from '../api/repositories';
import type { MovieListItem } from '../records/movie-list-item';
import { DiscoverStateMachine } from './discover';
import { NamedState } from './named-state';

export abstract class MovieDiscoverEvent {}
export class MovieDiscoverStartEvent extends MovieDiscoverEvent {}
export class MovieDiscoverResetEvent extends MovieDiscoverEvent {}
export class MovieDiscoverFetchEvent extends MovieDiscoverEvent {
  /** The discover query string: encoded key=value pairs joined by "&". */
  constructor(readonly query: string) {
    super();
  }
}

export abstract class MovieDiscoverState extends NamedState {}
export class MovieDiscoverInitialState extends MovieDiscoverState {}
export class MovieDiscoverErrorState extends MovieDiscoverState {}
export class MovieDiscoverLoadedState extends MovieDiscoverState {
  constructor(
    readonly posts: readonly MovieListItem[],
    readonly page: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.posts, this.page];
  }
}

/** The movie discover list of the query the filter forms chose. */
export class MovieDiscoverStateMachine extends DiscoverStateMachine<
  MovieDiscoverEvent,
  MovieDiscoverState,
  MovieListItem
> {
  constructor(readonly repository: MovieRepository) {
    super(
      {
        isStart: (e) =>
          e instanceof MovieDiscoverStartEvent || e instanceof MovieDiscoverResetEvent,
        queryOf: (e) => (e instanceof MovieDiscoverFetchEvent ? e.query : null),
        initial: MovieDiscoverInitialState,
        loaded: MovieDiscoverLoadedState,
        error: MovieDiscoverErrorState,
      },
      (query, page) => repository.getMoviesDiscover(query, page),
    );
  }
}
