// The stream launch and the in-app player page.

export {
  InAppPlayerScreen,
  InAppPlayerScreenState,
  PROGRESS_COLORS,
  VIDEO_DEMO_TITLE,
  VideoProgressBar,
} from './in-app-player-screen';
export {
  cutAtHls,
  type LaunchContext,
  launchRezkaEpisodeStream,
  launchRezkaMovieStream,
  launchVideoCdnStream,
  pushInAppPlayer,
  VIDEOCDN_TITLE_EXTRA,
} from './launch';
