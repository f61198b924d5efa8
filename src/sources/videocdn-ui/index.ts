// The VideoCDN choosers: the movie and series tab bodies, the episode dialog and the frame view
// that finds the stream in a CDN player page.

export {
  FRAME_QUALITIES,
  FRAME_VIEW_HEIGHT,
  frameViewOptions,
  qualityAddress,
  VideoCdnFrameView,
  VideoCdnFrameViewState,
} from './frame-view';
export { NOTHING_THERE_TEXT, VideoCdnMovieBuilder, VideoCdnMovieTab } from './movie-tab';
export { OTHER_STATE_TEXT } from './styles';
export {
  episodePageUrl,
  episodeRowText,
  NOTHING_FOUND_TEXT,
  seasonTitle,
  VideoCdnTvBuilder,
  VideoCdnTvTab,
} from './tv-tab';
