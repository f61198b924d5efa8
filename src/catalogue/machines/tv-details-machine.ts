import { deviceInfo, isTvDevice } from '../../platform/device';
import { errorText } from '../../platform/errors';
import { print } from '../../platform/print';
import { StateMachine } from '../../state/holder';
import type { TvRepository } from '../api/repositories';
import type { TvDetails } from '../records/tv-details';
import { NamedState } from './named-state';

export abstract class TvDetailsEvent {}
export class TvDetailsStartEvent extends TvDetailsEvent {}
export class TvDetailsLoadEvent extends TvDetailsEvent {
  /** The show's catalogue id. */
  constructor(readonly id: number) {
    super();
  }
}

export abstract class TvDetailsState extends NamedState {}
export class TvDetailsInitialState extends TvDetailsState {}
export class TvDetailsLoadingState extends TvDetailsState {}
export class TvDetailsErrorState extends TvDetailsState {}
export class TvDetailsLoadedState extends TvDetailsState {
  constructor(
    readonly details: TvDetails,
    /** The device is an Android TV ("android.software.leanback_only"). */
    readonly isTv: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.details, this.isTv];
  }
}

/** One TV show's details with the TV flag; every load event starts again at loading. */
export class TvDetailsStateMachine extends StateMachine<TvDetailsEvent, TvDetailsState> {
  constructor(readonly repository: TvRepository) {
    super(new TvDetailsInitialState());
  }

  protected async *handleEvent(event: TvDetailsEvent): AsyncGenerator<TvDetailsState> {
    if (!(event instanceof TvDetailsLoadEvent)) return;
    yield new TvDetailsLoadingState();
    try {
      print('LOAD TvDetailsLoadingState');
      // The device is asked first: when it cannot be read, no request is sent.
      const isTv = await isTvDevice(deviceInfo());
      const details = await this.repository.getTvDetails(event.id);
      yield new TvDetailsLoadedState(details, isTv);
    } catch (failure) {
      print(`Exception ${errorText(failure)}`);
      yield new TvDetailsErrorState();
    }
  }
}
