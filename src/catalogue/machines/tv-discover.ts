import type { TvRepository } from '../api/repositories';
import type { TvListItem } from '../records/tv-list-item';
import { DiscoverStateMachine } from './discover';
import { NamedState } from './named-state';

export abstract class TvDiscoverEvent {}
export class TvDiscoverStartEvent extends TvDiscoverEvent {}
export class TvDiscoverResetEvent extends TvDiscoverEvent {}
export class TvDiscoverFetchEvent extends TvDiscoverEvent {
  /** The discover query string: encoded key=value pairs joined by "&". */
  constructor(readonly query: string) {
    super();
  }
}

export abstract class TvDiscoverState extends NamedState {}
export class TvDiscoverInitialState extends TvDiscoverState {}
export class TvDiscoverErrorState extends TvDiscoverState {}
export class TvDiscoverLoadedState extends TvDiscoverState {
  constructor(
    readonly posts: readonly TvListItem[],
    readonly page: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.posts, this.page];
  }
}

/** The TV discover list of the query the filter forms chose. */
export class TvDiscoverStateMachine extends DiscoverStateMachine<
  TvDiscoverEvent,
  TvDiscoverState,
  TvListItem
> {
  constructor(readonly repository: TvRepository) {
    super(
      {
        isStart: (e) => e instanceof TvDiscoverStartEvent || e instanceof TvDiscoverResetEvent,
        queryOf: (e) => (e instanceof TvDiscoverFetchEvent ? e.query : null),
        initial: TvDiscoverInitialState,
        loaded: TvDiscoverLoadedState,
        error: TvDiscoverErrorState,
      },
      (query, page) => repository.getTvDiscover(query, page),
    );
  }
}
