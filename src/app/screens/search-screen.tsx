export { SearchScreen } from '../search/search-screen';
