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
  /** Counts the load calls, so that the answers of superseded ones are dropped. */
  private calls = 0;

  constructor(readonly repository: MovieRepository) {
    super(new MovieImagesInitialState());
  }

  /**
   * Loads the backdrops of movie `id`. Never fails: a failure goes back to the initial state, silently.
   * Calls run side by side; only the latest call's answer is shown, so a slow answer for the
   * movie viewed before never replaces the current one's.
   */
  async load(id: number): Promise<void> {
    print(`ID ${id}`);
    const call = ++this.calls;
    try {
      const images = await this.repository.getImages(id);
      if (call !== this.calls) return;
      print(String(images));
      this.emit(new MovieImagesLoadedState(images));
    } catch {
      if (call === this.calls) this.emit(new MovieImagesInitialState());
    }
  }
}
