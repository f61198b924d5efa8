// The design the four popular and top-rated machines share. Each machine module declares its own
// event and state classes under these names, so that no state of one machine equals another's.

import { errorText } from '../../platform/errors';
import { print } from '../../platform/print';
import { StateMachine, ValueObject } from '../../state/holder';

export abstract class PagedListEvent extends ValueObject {}

/** Loads page 1 the first time, the next page every later time. All fetch events are equal. */
export abstract class PagedListFetchEvent extends PagedListEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'Fetch';
  }
}

export abstract class PagedListState extends ValueObject {}

export abstract class PagedListInitialState extends PagedListState {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class PagedListLoadedState<Item> extends PagedListState {
  constructor(
    /** The items in page order. */
    readonly posts: readonly Item[],
    /** The last page asked for came back empty. */
    readonly hasReachedMax: boolean,
    /** The service's number of the last page answered. */
    readonly page: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.posts, this.hasReachedMax, this.page];
  }

  /** The same machine's loaded state with the given fields replaced. */
  copyWith(fields: { posts?: readonly Item[]; hasReachedMax?: boolean; page?: number } = {}): this {
    const type = this.constructor as new (
      posts: readonly Item[],
      hasReachedMax: boolean,
      page: number,
    ) => this;
    return new type(
      fields.posts ?? this.posts,
      fields.hasReachedMax ?? this.hasReachedMax,
      fields.page ?? this.page,
    );
  }

  override toString(): string {
    return `LoadedState { posts: ${this.posts.length}, hasReachedMax: ${this.hasReachedMax} }`;
  }
}

export abstract class PagedListErrorState extends PagedListState {
  get props(): readonly unknown[] {
    return [];
  }
}

export interface PagedListTypes<Item> {
  initial: abstract new () => PagedListInitialState;
  loaded: new (
    posts: readonly Item[],
    hasReachedMax: boolean,
    page: number,
  ) => PagedListLoadedState<Item>;
  error: new () => PagedListErrorState;
}

export interface ListPage<Item> {
  readonly results: readonly Item[];
  readonly page: number;
}

export abstract class PagedListStateMachine<Item> extends StateMachine<
  PagedListEvent,
  PagedListState
> {
  constructor(
    initialState: PagedListInitialState,
    private readonly types: PagedListTypes<Item>,
    private readonly fetchPage: (page: number) => Promise<ListPage<Item>>,
    /** The console lines of a fetch in the initial and in a loaded state. */
    private readonly lines: { initial: string; loaded: string },
  ) {
    super(initialState);
  }

  protected async *handleEvent(_event: PagedListEvent): AsyncGenerator<PagedListState> {
    const { initial, loaded, error } = this.types;
    const current = this.state;
    // The error state is final: nothing more is fetched.
    if (!(current instanceof initial) && !(current instanceof loaded)) return;
    try {
      if (current instanceof initial) {
        print(this.lines.initial);
        const answer = await this.fetchPage(1);
        yield new loaded(answer.results, false, answer.page);
        return;
      }
      print(this.lines.loaded);
      const answer = await this.fetchPage(current.page + 1);
      // Events run one at a time, so the state is still the one the fetch started from.
      const now = this.state as PagedListLoadedState<Item>;
      if (answer.results.length > 0) {
        yield new loaded([...now.posts, ...answer.results], false, answer.page);
      } else {
        // The end of the list: the items shown stay, only the flag changes.
        yield now.copyWith({ hasReachedMax: true });
      }
    } catch (failure) {
      print(`Exception ${errorText(failure)}`);
      yield new error();
    }
  }
}
