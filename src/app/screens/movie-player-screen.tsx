// The "/player" page lives with the stream sources.

export { MoviePlayerScreen } from '../../sources/player-pages/player-pages';
