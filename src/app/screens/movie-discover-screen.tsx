// The route "/movies": movies chosen by a filter, plain or anime.

import {
  type MovieDiscoverEvent,
  MovieDiscoverFetchEvent,
  MovieDiscoverInitialState,
  MovieDiscoverLoadedState,
  MovieDiscoverResetEvent,
  MovieDiscoverStartEvent,
  type MovieDiscoverState,
  MovieDiscoverStateMachine,
  type MovieListItem,
} from '../../catalogue/index';
import { fillMovieStartQuery } from '../discover/discover-query';
import { type DiscoverKindConfig, DiscoverScreen } from '../discover/discover-screen';
import { MovieFilterForm } from '../discover/filter-form';
import { MovieCard } from '../home/cards';

const movies: DiscoverKindConfig<MovieDiscoverEvent, MovieDiscoverState, MovieListItem> = {
  name: 'MovieDiscoverScreen',
  machineType: MovieDiscoverStateMachine,
  startEvent: () => new MovieDiscoverStartEvent(),
  resetEvent: () => new MovieDiscoverResetEvent(),
  fetchEvent: (query) => new MovieDiscoverFetchEvent(query),
  isInitial: (state) => state instanceof MovieDiscoverInitialState,
  postsOf: (state) => (state instanceof MovieDiscoverLoadedState ? state.posts : null),
  fillStartQuery: fillMovieStartQuery,
  titleKey: (isAnime) => (isAnime ? 'anime' : 'movies'),
  form: MovieFilterForm,
  card: (item) => <MovieCard item={item} />,
  appliedLine: () => 'HEREHEREHERE',
};

export function MovieDiscoverScreen({ isAnime }: { isAnime: boolean }) {
  return <DiscoverScreen config={movies} isAnime={isAnime} />;
}
