// The app-wide favorites holder. It carries no favorites in its state: the views read the box
// "favorites" themselves and rebuild through its listenable; the holder only adds and removes.

import { print } from '../../platform/print';
import { StateMachine, ValueObject } from '../../state/holder';
import { FavoriteRecord, Vesk, type VeskManager } from '../../store/index';

export const FAVORITES_BOX = 'favorites';

export abstract class FavoritesEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class FavoritesStarted extends FavoritesEvent {}

export abstract class FavoritesState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The initial state and the only one the holder ever has. */
export class FavoritesInitial extends FavoritesState {}

export class FavoritesStateMachine extends StateMachine<FavoritesEvent, FavoritesState> {
  constructor(private readonly store: VeskManager = Vesk) {
    super(new FavoritesInitial());
  }

  // Every event, `FavoritesStarted` included, changes nothing.
  protected async *handleEvent(_event: FavoritesEvent): AsyncGenerator<FavoritesState> {}

  /**
   * Adds the record to the box "favorites" and prints "DONE"; the box changes at once, the disk
   * write is not awaited (its failure undoes the change and is not reported).
   */
  async addFavorite(record: FavoriteRecord): Promise<void> {
    void this.store.box(FavoriteRecord, FAVORITES_BOX).add(record);
    print('DONE');
  }

  /** Deletes the entry at `index` of the box "favorites", without awaiting the disk. */
  async removeFavoriteAt(index: number): Promise<void> {
    void this.store.box(FavoriteRecord, FAVORITES_BOX).deleteAt(index);
  }
}

/** The app-wide holder's creation step: `FavoritesInitial`, then `FavoritesStarted` at once. */
export function createFavoritesStateMachine(store: VeskManager = Vesk): FavoritesStateMachine {
  const machine = new FavoritesStateMachine(store);
  machine.add(new FavoritesStarted());
  return machine;
}
