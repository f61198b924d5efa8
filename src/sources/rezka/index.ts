// The Rezka source: controllers, their states and the values they hand to the views.

export { RezkaEpisodesController } from './episodes-controller';
export { RezkaMovieController } from './movie-controller';
export { STANDARD_TRANSLATION_TITLE } from './page';
export {
  type RezkaEpisodeRef,
  RezkaEpisodeStreams,
  type RezkaEpisodeTable,
  RezkaMovieStreams,
  RezkaMovieTranslation,
  type RezkaSearchHit,
  RezkaSeriesTranslation,
  type StreamQuality,
} from './records';
export { PAGE_REQUEST_FAILED } from './requests';
export { RezkaSeriesController } from './series-controller';
export * from './states';
export { STREAM_URL_PATTERN } from './stream-quality';
