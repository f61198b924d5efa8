import {
  PopularMoviesStateMachine,
  popularMovies,
  TopRatedMoviesStateMachine,
  topRatedMovies,
} from '../../catalogue/index';
import type { MovieListItem } from '../../catalogue/records/movie-list-item';
import { MovieCard } from '../home/cards';
import { CatalogueListScreen, type ListPageKind } from './list-screen';

const MOVIE_LISTS: ListPageKind<MovieListItem> = {
  name: 'MovieListScreen',
  popular: {
    type: PopularMoviesStateMachine,
    fetchEvent: () => new popularMovies.PagedListFetchEvent(),
    floatingButtons: false,
    wheel: false,
  },
  topRated: {
    type: TopRatedMoviesStateMachine,
    fetchEvent: () => new topRatedMovies.PagedListFetchEvent(),
    floatingButtons: true,
    wheel: false,
  },
  otherTypeFloatingButtons: false,
  card: (item) => <MovieCard item={item} />,
};

/** The movies of the list `type` ("popular" or "top_rated") as a grid. */
export function MovieListScreen({ type }: { type: string }) {
  return <CatalogueListScreen kind={MOVIE_LISTS} type={type} />;
}
