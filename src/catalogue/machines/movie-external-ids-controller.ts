import type { MovieRepository } from '../api/repositories';
import type { ExternalIds } from '../records/external-ids';
import { MovieLoadController } from './movie-load-controller';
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
export class MovieExternalIdsController extends MovieLoadController<
  ExternalIds,
  MovieExternalIdsState
> {
  constructor(readonly repository: MovieRepository) {
    super(new MovieExternalIdsInitialState());
  }

  protected fetch(id: number): Promise<ExternalIds> {
    return this.repository.getExternalIds(id);
  }

  protected initialState(): MovieExternalIdsState {
    return new MovieExternalIdsInitialState();
  }

  protected loadedState(ids: ExternalIds): MovieExternalIdsState {
    return new MovieExternalIdsLoadedState(ids);
  }
}
