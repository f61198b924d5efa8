import { errorText } from '../../platform/errors';
import { print } from '../../platform/print';
import { StateMachine } from '../../state/holder';
import type { SearchRepository } from '../api/repositories';
import type { SearchResponse } from '../records/search-response';
import { NamedState } from './named-state';

export abstract class SearchEvent {}
export class SearchStartEvent extends SearchEvent {}
export class SearchClearEvent extends SearchEvent {}
export class SearchQueryEvent extends SearchEvent {
  /** The text as typed, possibly empty. */
  constructor(readonly query: string) {
    super();
  }
}

export abstract class SearchState extends NamedState {}
export class SearchInitialState extends SearchState {}
export class SearchLoadingState extends SearchState {}
export class SearchErrorState extends SearchState {}
export class SearchLoadedState extends SearchState {
  constructor(readonly response: SearchResponse) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.response];
  }
}

/** The multi-search behind the search screen: one request per query, in arrival order. */
export class SearchStateMachine extends StateMachine<SearchEvent, SearchState> {
  constructor(readonly repository: SearchRepository) {
    super(new SearchInitialState());
  }

  protected async *handleEvent(event: SearchEvent): AsyncGenerator<SearchState> {
    // Start and clear leave the state, and its hits, as they are.
    if (!(event instanceof SearchQueryEvent)) return;
    yield new SearchLoadingState();
    try {
      print('LOAD SearchLoadingState');
      yield new SearchLoadedState(await this.repository.searchMulti(event.query));
    } catch (failure) {
      print(`Exception ${errorText(failure)}`);
      yield new SearchErrorState();
    }
  }
}
