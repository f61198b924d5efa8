import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import type { MovieRepository } from '../api/repositories';
import type { ExternalIds } from '../records/external-ids';
import { NamedState } from './named-state';

export abstract class MovieExternalIdsState extends NamedState {}
export class MovieExternalIdsInitialState extends MovieExternalIdsState {}
export class MovieExternalIdsLoadedState extends MovieExternalIdsState {
  constructor(readonly ids: ExternalIds) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.ids];
  }
}

/** A movie's ids on other sites, for the social links card. */
export class MovieExternalIdsController extends StateController<MovieExternalIdsState> {
  constructor(readonly repository: MovieRepository) {
    super(new MovieExternalIdsInitialState());
  }

  /**
   * Loads the ids of movie `id`. Never fails: a failure goes back to the initial state, silently.
   * Calls are not queued; the answer that arrives last decides the state.
   */
  async load(id: number): Promise<void> {
    print(`ID ${id}`);
    try {
      const ids = await this.repository.getExternalIds(id);
      print(String(ids));
      this.emit(new MovieExternalIdsLoadedState(ids));
    } catch {
      this.emit(new MovieExternalIdsInitialState());
    }
  }
}
