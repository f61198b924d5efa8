import type { TvRepository } from '../api/repositories';
import type { TvListItem } from '../records/tv-list-item';
import * as base from './paged-list';

export class PagedListFetchEvent extends base.PagedListFetchEvent {}
export class PagedListInitialState extends base.PagedListInitialState {}
export class PagedListLoadedState extends base.PagedListLoadedState<TvListItem> {}
export class PagedListErrorState extends base.PagedListErrorState {}

export type PagedListEvent = PagedListFetchEvent;
export type PagedListState = PagedListInitialState | PagedListLoadedState | PagedListErrorState;

/** The pages of `TvRepository.getPopular` loaded so far. */
export class PopularTvStateMachine extends base.PagedListStateMachine<TvListItem> {
  constructor(readonly repository: TvRepository) {
    super(
      new PagedListInitialState(),
      { initial: PagedListInitialState, loaded: PagedListLoadedState, error: PagedListErrorState },
      (page) => repository.getPopular(page),
      { initial: 'HERE TV POPULAR', loaded: 'HERE 2 TV POPULAR' },
    );
  }
}
