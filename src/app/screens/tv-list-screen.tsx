export { TvListScreen } from '../lists/tv-list-screen';
