import { deviceInfo, isTvDevice } from '../../platform/device';
import { errorText } from '../../platform/errors';
import { print } from '../../platform/print';
import { StateMachine } from '../../state/holder';
import type { MovieRepository } from '../api/repositories';
import type { MovieDetails } from '../records/movie-details';
import { NamedState } from './named-state';

export abstract class MovieDetailsEvent {}
export class MovieDetailsStartEvent extends MovieDetailsEvent {}
export class MovieDetailsLoadEvent extends MovieDetailsEvent {
  /** The title's catalogue id. */
  constructor(readonly id: number) {
    super();
  }
}

export abstract class MovieDetailsState extends NamedState {}
export class MovieDetailsInitialState extends MovieDetailsState {}
export class MovieDetailsLoadingState extends MovieDetailsState {}
export class MovieDetailsErrorState extends MovieDetailsState {}
export class MovieDetailsLoadedState extends MovieDetailsState {
  constructor(
    readonly details: MovieDetails,
    /** The device is an Android TV ("android.software.leanback_only"). */
    readonly isTv: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.details, this.isTv];
  }
}

/** One movie's details with the TV flag; every load event starts again at loading. */
export class MovieDetailsStateMachine extends StateMachine<MovieDetailsEvent, MovieDetailsState> {
  constructor(readonly repository: MovieRepository) {
    super(new MovieDetailsInitialState());
  }

  protected async *handleEvent(event: MovieDetailsEvent): AsyncGenerator<MovieDetailsState> {
    if (!(event instanceof MovieDetailsLoadEvent)) return;
    yield new MovieDetailsLoadingState();
    try {
      print('LOAD MovieDetailsEventLoadEvent');
      // The movie is asked before the device, unlike the TV machine.
      const details = await this.repository.getMovieDetails(event.id);
      const isTv = await isTvDevice(deviceInfo());
      yield new MovieDetailsLoadedState(details, isTv);
    } catch (failure) {
      print(`Exception ${errorText(failure)}`);
      yield new MovieDetailsErrorState();
    }
  }
}
