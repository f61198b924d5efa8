export { AuthorScreen } from '../author/author-screen';
