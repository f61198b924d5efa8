// The Rezka choosers: the movie and series views over the Rezka controllers, the episode view
// with its watched marks, and the quality dialog.

export { mp4Address, QUALITY_DIALOG_TITLE } from './quality-dialog';
export {
  type EpisodesViewContext,
  episodeLabel,
  episodeRowText,
  RezkaEpisodesView,
  seasonNumber,
} from './rezka-episodes-view';
export { NOTHING_FOUND_TEXT, RezkaMovieBuilder } from './rezka-movie-builder';
export { RezkaTvBuilder, VIDEO_NOT_FOUND_TEXT } from './rezka-tv-builder';
export {
  markEpisodeWatched,
  WATCHED_SERIALS_BOX,
  WATCHED_TEXT,
  watchedMark,
  watchedSerials,
} from './watched-marks';
