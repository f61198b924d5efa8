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
  /** Counts the load calls, so that the answers of superseded ones are dropped. */
  private calls = 0;

  constructor(readonly repository: MovieRepository) {
    super(new MovieExternalIdsInitialState());
  }

  /**
   * Loads the ids of movie `id`. Never fails: a failure goes back to the initial state, silently.
   * Calls run side by side; only the latest call's answer is shown, so a slow answer for the
   * movie viewed before never replaces the current one's.
   */
  async load(id: number): Promise<void> {
    print(`ID ${id}`);
    const call = ++this.calls;
    try {
      const ids = await this.repository.getExternalIds(id);
      if (call !== this.calls) return;
      print(String(ids));
      this.emit(new MovieExternalIdsLoadedState(ids));
    } catch {
      if (call === this.calls) this.emit(new MovieExternalIdsInitialState());
    }
  }
}
