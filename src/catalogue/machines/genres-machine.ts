import { errorText } from '../../platform/errors';
import { print } from '../../platform/print';
import { StateMachine } from '../../state/holder';
import type { MovieRepository } from '../api/repositories';
import type { MovieGenre } from '../records/genres';
import { NamedState } from './named-state';

export abstract class GenresEvent {}
export class GenresLoadEvent extends GenresEvent {}

export abstract class GenresState extends NamedState {}
export class GenresInitialState extends GenresState {}
export class GenresLoadingState extends GenresState {}
export class GenresErrorState extends GenresState {}
export class GenresLoadedState extends GenresState {
  constructor(readonly genres: readonly MovieGenre[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.genres];
  }
}

/** The movie genre list; every event loads it again. */
export class GenresStateMachine extends StateMachine<GenresEvent, GenresState> {
  constructor(readonly repository: MovieRepository) {
    super(new GenresInitialState());
  }

  protected async *handleEvent(_event: GenresEvent): AsyncGenerator<GenresState> {
    yield new GenresLoadingState();
    try {
      print('LOAD GenresLoadEvent');
      yield new GenresLoadedState(await this.repository.getGenres());
    } catch (failure) {
      print(`Exception ${errorText(failure)}`);
      yield new GenresErrorState();
    }
  }
}
