// The sixteen app-wide state holders, outermost first. Each is built at its first lookup with its
// repository, and its creation step sends its first event (or starts its first call) at once.

import {
  GenresLoadEvent,
  GenresStateMachine,
  MovieDetailsStartEvent,
  MovieDetailsStateMachine,
  MovieDiscoverStartEvent,
  MovieDiscoverStateMachine,
  MovieExternalIdsController,
  MovieImagesController,
  type MovieRepository,
  PopularMoviesStateMachine,
  PopularTvStateMachine,
  popularMovies,
  popularTv,
  type SearchRepository,
  SearchStartEvent,
  SearchStateMachine,
  TopRatedMoviesStateMachine,
  TopRatedTvStateMachine,
  TvDetailsStartEvent,
  TvDetailsStateMachine,
  TvDiscoverStartEvent,
  TvDiscoverStateMachine,
  type TvRepository,
  topRatedMovies,
  topRatedTv,
} from '../catalogue/index';
import { type HolderScopeSpec, holderScope } from '../state/scope';
import { AuthController } from './account/auth';
import { createAuthController, createUserProfileController } from './account/index';
import { UserProfileController } from './account/user-profile';
import {
  createFavoritesStateMachine,
  FavoritesStateMachine,
} from './favorites/favorites-state-machine';
import {
  createUpdateCheckController,
  UpdateCheckController,
} from './update/update-check-controller';

/** The repositories start-up makes once; every movie holder shares one, every TV holder the other. */
export interface AppRepositories {
  readonly movies: MovieRepository;
  readonly tv: TvRepository;
  readonly search: SearchRepository;
}

// biome-ignore lint/suspicious/noExplicitAny: the scope list admits holders of every state type
type AnySpec = HolderScopeSpec<any>;

function machine<M extends { add(event: E): void }, E>(made: M, first: E): M {
  made.add(first);
  return made;
}

/** The scopes in table order. */
export function appHolderScopes({ movies, tv, search }: AppRepositories): readonly AnySpec[] {
  return [
    holderScope(UpdateCheckController, () => createUpdateCheckController()),
    holderScope(AuthController, () => createAuthController()),
    holderScope(UserProfileController, () => createUserProfileController()),
    holderScope(FavoritesStateMachine, () => createFavoritesStateMachine()),
    holderScope(TopRatedMoviesStateMachine, () =>
      machine(new TopRatedMoviesStateMachine(movies), new topRatedMovies.PagedListFetchEvent()),
    ),
    holderScope(MovieDetailsStateMachine, () =>
      machine(new MovieDetailsStateMachine(movies), new MovieDetailsStartEvent()),
    ),
    holderScope(MovieExternalIdsController, () => new MovieExternalIdsController(movies)),
    holderScope(MovieImagesController, () => new MovieImagesController(movies)),
    holderScope(GenresStateMachine, () =>
      machine(new GenresStateMachine(movies), new GenresLoadEvent()),
    ),
    holderScope(MovieDiscoverStateMachine, () =>
      machine(new MovieDiscoverStateMachine(movies), new MovieDiscoverStartEvent()),
    ),
    holderScope(PopularMoviesStateMachine, () =>
      machine(new PopularMoviesStateMachine(movies), new popularMovies.PagedListFetchEvent()),
    ),
    holderScope(PopularTvStateMachine, () =>
      machine(new PopularTvStateMachine(tv), new popularTv.PagedListFetchEvent()),
    ),
    holderScope(TvDiscoverStateMachine, () =>
      machine(new TvDiscoverStateMachine(tv), new TvDiscoverStartEvent()),
    ),
    holderScope(TopRatedTvStateMachine, () =>
      machine(new TopRatedTvStateMachine(tv), new topRatedTv.PagedListFetchEvent()),
    ),
    holderScope(TvDetailsStateMachine, () =>
      machine(new TvDetailsStateMachine(tv), new TvDetailsStartEvent()),
    ),
    holderScope(SearchStateMachine, () =>
      machine(new SearchStateMachine(search), new SearchStartEvent()),
    ),
  ];
}
