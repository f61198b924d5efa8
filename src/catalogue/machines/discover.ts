// The design the movie and TV discover machines share: a fetch asks the next page of the query it
// carries; a start or reset event goes back to the initial state, so a new query begins at page 1.

import { errorText } from '../../platform/errors';
import { print } from '../../platform/print';
import { StateMachine } from '../../state/holder';
import type { ListPage } from './paged-list';

export interface DiscoverTypes<E, S, Item> {
  isStart(event: E): boolean;
  /** The fetch event's query, or null for another event. */
  queryOf(event: E): string | null;
  initial: new () => S;
  loaded: new (
    posts: readonly Item[],
    page: number,
  ) => S & { posts: readonly Item[]; page: number };
  error: new () => S;
}

export abstract class DiscoverStateMachine<E, S, Item> extends StateMachine<E, S> {
  constructor(
    private readonly types: DiscoverTypes<E, S, Item>,
    private readonly fetchPage: (query: string, page: number) => Promise<ListPage<Item>>,
  ) {
    super(new types.initial());
  }

  protected async *handleEvent(event: E): AsyncGenerator<S> {
    const { initial, loaded, error } = this.types;
    if (this.types.isStart(event)) {
      yield new initial();
      return;
    }
    const query = this.types.queryOf(event);
    const current = this.state;
    if (query === null || current instanceof error) return;
    try {
      if (current instanceof initial) {
        print('HERE');
        const answer = await this.fetchPage(query, 1);
        const first: S = new loaded(answer.results, answer.page);
        yield first;
        return;
      }
      const before = current as InstanceType<typeof loaded>;
      print('HERE 2');
      // The query of this event, which may differ from the one that loaded the earlier pages.
      const answer = await this.fetchPage(query, before.page + 1);
      // An empty page is the end of the list: the items shown and the page stay as they are.
      if (answer.results.length === 0) return;
      const now = this.state as InstanceType<typeof loaded>;
      const next: S = new loaded([...now.posts, ...answer.results], answer.page);
      yield next;
    } catch (failure) {
      print(`Exception ${errorText(failure)}`);
      yield new error();
    }
  }
}
