import type { MovieRepository } from '../api/repositories';
import type { MovieListItem } from '../records/movie-list-item';
import * as base from './paged-list';

export class PagedListFetchEvent extends base.PagedListFetchEvent {}
export class PagedListInitialState extends base.PagedListInitialState {}
export class PagedListLoadedState extends base.PagedListLoadedState<MovieListItem> {}
export class PagedListErrorState extends base.PagedListErrorState {}

export type PagedListEvent = PagedListFetchEvent;
export type PagedListState = PagedListInitialState | PagedListLoadedState | PagedListErrorState;

/** The pages of `MovieRepository.getTopRated` loaded so far. */
export class TopRatedMoviesStateMachine extends base.PagedListStateMachine<MovieListItem> {
  constructor(readonly repository: MovieRepository) {
    super(
      new PagedListInitialState(),
      { initial: PagedListInitialState, loaded: PagedListLoadedState, error: PagedListErrorState },
      (page) => repository.getTopRated(page),
      { initial: 'HERE', loaded: 'HERE 2' },
    );
  }
}
