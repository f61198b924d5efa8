// The "/player_tv" page lives with the stream sources.

export { TvPlayerScreen } from '../../sources/player-pages/player-pages';
