import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import type { MovieRepository } from '../api/repositories';
import type { MovieImages } from '../records/movie-images';
import { NamedState } from './named-state';

export abstract class MovieImagesState extends NamedState {}
export class MovieImagesInitialState extends MovieImagesState {}
export class MovieImagesLoadedState extends MovieImagesState {
  constructor(readonly images: MovieImages) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.images];
  }
}

/** A movie's backdrops, for the backdrop carousel. */
export class MovieImagesController extends StateController<MovieImagesState> {
  constructor(readonly repository: MovieRepository) {
    super(new MovieImagesInitialState());
  }

  /**
   * Loads the backdrops of movie `id`. Never fails: a failure goes back to the initial state, silently.
   * Calls are not queued; the answer that arrives last decides the state.
   */
  async load(id: number): Promise<void> {
    print(`ID ${id}`);
    try {
      const images = await this.repository.getImages(id);
      print(String(images));
      this.emit(new MovieImagesLoadedState(images));
    } catch {
      this.emit(new MovieImagesInitialState());
    }
  }
}
