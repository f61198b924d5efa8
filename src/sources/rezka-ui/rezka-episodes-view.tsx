// One voice-over of a series: its seasons and episodes, with the watched marks. Opening an
// episode marks it watched, then fetches its streams and opens their qualities.

import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { print } from '../../platform/print';
import { HolderScope, StateView } from '../../state/scope';
import { WatchedEpisodeRecord } from '../../store/index';
import { ExpandableTile } from '../../ui/expandable-tile';
import { type NavigatorState, useNavigator } from '../../ui/navigator';
import { launchRezkaEpisodeStream } from '../player/launch';
import {
  type RezkaEpisodeRef,
  type RezkaEpisodeStreams,
  RezkaEpisodesController,
  RezkaEpisodesInitialState,
  RezkaEpisodesLoadedState,
  type RezkaEpisodesState,
  type RezkaSeriesTranslation,
} from '../rezka/index';
import { proxyUrl } from '../rezka/requests';
import { show } from '../show';
import { useMounted } from './mounted';
import { LoadingPrompt } from './on-every-build';
import { openQualityDialog, reportFailure } from './quality-dialog';
import { markEpisodeWatched, watchedMark } from './watched-marks';

/** The text at the start of an episode row; positions count from 0. */
export function episodeRowText(season: number, episode: number): string {
  return `Сезон: ${season + 1} Серия: ${episode + 1}`;
}

/** The title an episode's stream is launched with; positions count from 0. */
export function episodeLabel(
  seriesTitle: string,
  season: number,
  episode: number,
  translation: RezkaSeriesTranslation,
): string {
  return `${seriesTitle} Сезон: ${season + 1} Эпизод: ${episode + 1} ${translation.title}`;
}

/** A season id read as a decimal integer; null when it is missing or not one. */
export function seasonNumber(seasonId: string | null): number | null {
  if (seasonId === null) return null;
  const text = seasonId.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** What `showEpisodeStreams` needs of the view it opens from. */
export interface EpisodesViewContext {
  readonly translation: RezkaSeriesTranslation;
  readonly navigator: NavigatorState;
  /** Whether the view is still on screen; false once its tile or page has gone. */
  readonly isMounted?: () => boolean;
}

function EpisodeRow({
  view,
  season,
  episode,
  episodeRef,
  title,
}: {
  view: EpisodesViewContext;
  season: number;
  episode: number;
  episodeRef: RezkaEpisodeRef;
  title: string;
}) {
  const record = new WatchedEpisodeRecord(title, season, episode, 'tv');
  return (
    <ListItemButton
      onClick={() => {
        // The mark comes first, so that it is written even when the streams cannot be had.
        markEpisodeWatched(record).catch(reportFailure);
        void RezkaEpisodesView.showEpisodeStreams(view, season, episode, episodeRef, title);
      }}
      style={{ justifyContent: 'space-between', gap: 16 }}
    >
      <span>{episodeRowText(season, episode)}</span>
      {watchedMark(record)}
    </ListItemButton>
  );
}

/** Under a holder scope of its own `RezkaEpisodesController`; `title` is the series title. */
export function RezkaEpisodesView({
  translation,
  title,
}: {
  translation: RezkaSeriesTranslation;
  title: string;
}) {
  const controller = HolderScope.of(RezkaEpisodesController);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const view: EpisodesViewContext = { translation, navigator, isMounted };
  const load = () => {
    controller.loadEpisodes(translation).catch(reportFailure);
  };
  return (
    <StateView
      holder={controller}
      builder={(state: RezkaEpisodesState) => {
        if (state instanceof RezkaEpisodesInitialState) {
          return (
            <LoadingPrompt
              load={load}
              label={`Загрузить озвучку ${translation.title} ${title}`}
              onPress={() => {
                print(show(translation));
                load();
              }}
              spinner={false}
            />
          );
        }
        if (state instanceof RezkaEpisodesLoadedState) {
          return (
            <div style={{ overflowY: 'auto' }}>
              {state.episodes.map((episodes, s) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: seasons are their positions
                <ExpandableTile key={s} title={`Сезон ${s + 1}`}>
                  <List>
                    {episodes.map((ref, e) => (
                      <EpisodeRow
                        // biome-ignore lint/suspicious/noArrayIndexKey: episodes are their positions
                        key={e}
                        view={view}
                        season={s}
                        episode={e}
                        episodeRef={ref}
                        title={title}
                      />
                    ))}
                  </List>
                </ExpandableTile>
              ))}
            </div>
          );
        }
        return null;
      }}
    />
  );
}

/**
 * Fetches the streams of the episode at season position `s`, episode position `e` on a
 * controller of its own and opens their qualities; "MP4" launches with the episode's label on the
 * dialog. Opens nothing for a season id that is not a decimal number, a null answer or a failed
 * fetch.
 */
RezkaEpisodesView.showEpisodeStreams = async (
  view: EpisodesViewContext,
  s: number,
  e: number,
  ref: RezkaEpisodeRef,
  seriesTitle: string,
): Promise<void> => {
  const season = seasonNumber(ref.seasonId);
  if (season === null) return;
  const { translation } = view;
  print(
    `season ${s} episode  ${show(ref)} ${season} dubbing_title ${translation.title}` +
      ` dubbing_dataId ${translation.dataId}  dubbing_dataTranslatorId ${translation.dataTranslatorId}` +
      ` ${seriesTitle}`,
  );
  const controller = new RezkaEpisodesController(proxyUrl());
  let answer: RezkaEpisodeStreams | null;
  try {
    answer = await controller.fetchEpisodeStreams(translation, ref.dataEpisodeId, season);
  } catch {
    return;
  } finally {
    controller.close();
  }
  print(show(answer));
  if (answer === null || view.isMounted?.() === false) return;
  const label = episodeLabel(seriesTitle, s, e, translation);
  openQualityDialog(view.navigator, answer.qualities, (url, dialog) =>
    RezkaEpisodesView.launchStream(url, label, dialog),
  );
};

RezkaEpisodesView.launchStream = launchRezkaEpisodeStream;
