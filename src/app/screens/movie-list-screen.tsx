export { MovieListScreen } from '../lists/movie-list-screen';
