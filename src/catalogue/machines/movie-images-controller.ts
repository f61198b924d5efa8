import type { MovieRepository } from '../api/repositories';
import type { MovieImages } from '../records/movie-images';
import { MovieLoadController } from './movie-load-controller';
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
export class MovieImagesController extends MovieLoadController<MovieImages, MovieImagesState> {
  constructor(readonly repository: MovieRepository) {
    super(new MovieImagesInitialState());
  }

  protected fetch(id: number): Promise<MovieImages> {
    return this.repository.getImages(id);
  }

  protected initialState(): MovieImagesState {
    return new MovieImagesInitialState();
  }

  protected loadedState(images: MovieImages): MovieImagesState {
    return new MovieImagesLoadedState(images);
  }
}
