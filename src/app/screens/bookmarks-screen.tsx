export { BookmarksScreen } from '../favorites/bookmarks-screen';
