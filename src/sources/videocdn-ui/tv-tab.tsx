// The TV page's VideoCDN tab: the seasons of the series, each expandable into its episodes; an
// episode opens a dialog with one CDN player page per voice-over.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { print } from '../../platform/print';
import { HolderScope, StateView } from '../../state/scope';
import { ExpandableTile } from '../../ui/expandable-tile';
import { type NavigatorState, useNavigator } from '../../ui/navigator';
import { isJsonObject, type JsonValue, member } from '../json-answer';
import { LoadingPrompt } from '../rezka-ui/on-every-build';
import { QUALITY_DIALOG_TITLE, reportFailure, useOwnDialog } from '../rezka-ui/quality-dialog';
import { show } from '../show';
import {
  VideoCdnController,
  type VideoCdnEpisode,
  VideoCdnEpisodesLoadedState,
  VideoCdnErrorState,
  VideoCdnInitialState,
  type VideoCdnState,
} from '../videocdn/index';
import { VideoCdnFrameView } from './frame-view';
import { centred, column, OTHER_STATE_TEXT, scrolling } from './styles';

export const NOTHING_FOUND_TEXT = 'Ничего не найдено';

/** "Сезон 1" for the season at index 0. */
export function seasonTitle(seasonIndex: number): string {
  return `Сезон ${seasonIndex + 1}`;
}

/** "сезон 1 Серия 1" for the first episode of the first season. */
export function episodeRowText(seasonIndex: number, episodeIndex: number): string {
  return `сезон ${seasonIndex + 1} Серия ${episodeIndex + 1}`;
}

/** The player page of one voice-over of an episode: its "path" with the episode and season. */
export function episodePageUrl(path: string, seasonIndex: number, episodeIndex: number): string {
  return `https:${path}&episode=${episodeIndex + 1}&season=${seasonIndex + 1}`;
}

/** The tab body: a new `VideoCdnController` for the tab's life, shown by the series chooser. */
export function VideoCdnTvTab({ id, type }: { id: string; type: string }) {
  return (
    <HolderScope type={VideoCdnController} create={() => new VideoCdnController()}>
      <VideoCdnTvBuilder id={id} type={type} />
    </HolderScope>
  );
}

/**
 * Under the holder scope of the tab's `VideoCdnController`; `id` is the IMDb id, `type`
 * "serial" or "anime".
 */
export function VideoCdnTvBuilder({ id, type }: { id: string; type: string }) {
  const controller = HolderScope.of(VideoCdnController);
  const navigator = useNavigator();
  // A failed load leaves the state as it was; the next build tries again.
  const load = () => {
    controller.loadSeriesEpisodes(id, type).catch(reportFailure);
  };
  return (
    <StateView
      holder={controller}
      builder={(state: VideoCdnState) => {
        if (state instanceof VideoCdnInitialState) {
          return <LoadingPrompt load={load} label={`Загрузить ${id}`} />;
        }
        if (state instanceof VideoCdnEpisodesLoadedState) {
          return (
            <div style={{ ...column, ...scrolling }}>
              <Button onClick={load}>{`Перезагрузить ${id}`}</Button>
              {state.episodes.map((season, s) => (
                <ExpandableTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: the state's seasons never change
                  key={s}
                  title={seasonTitle(s)}
                >
                  <List style={{ width: '100%' }}>
                    {season.map((episode, e) => (
                      <ListItemButton
                        // biome-ignore lint/suspicious/noArrayIndexKey: a season's episodes never change
                        key={e}
                        onClick={() => {
                          print(show(episode));
                          void VideoCdnTvBuilder.showEpisodeStreams(navigator, episode, s, e);
                        }}
                      >
                        <ListItemText primary={episodeRowText(s, e)} />
                      </ListItemButton>
                    ))}
                  </List>
                </ExpandableTile>
              ))}
            </div>
          );
        }
        if (state instanceof VideoCdnErrorState) return <p style={centred}>{NOTHING_FOUND_TEXT}</p>;
        return <p style={centred}>{OTHER_STATE_TEXT}</p>;
      }}
    />
  );
}

interface EpisodePage {
  readonly title: string;
  readonly url: string;
}

function field(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(value) ? member(value, key) : undefined;
}

/**
 * Opens the episode dialog over `context`: one expandable tile per entry of the episode's
 * "media", titled by its voice-over, holding that voice-over's player page. Indexes are 0-based.
 * Answers once the dialog is open.
 */
async function showEpisodeStreams(
  context: NavigatorState,
  episode: VideoCdnEpisode,
  seasonIndex: number,
  episodeIndex: number,
): Promise<void> {
  const media = field(episode, 'media');
  const pages: EpisodePage[] = [];
  // An episode without a "media" list has no voice-overs: the dialog opens empty.
  for (const entry of Array.isArray(media) ? media : []) {
    const translation = field(entry, 'translation');
    const path = field(entry, 'path');
    print(show(translation));
    print(show(path));
    print(`season ${seasonIndex} episode ${episodeIndex}`);
    const url = episodePageUrl(show(path), seasonIndex, episodeIndex);
    print(url);
    pages.push({ title: show(field(translation, 'title')), url });
  }
  void context.showDialog(() => <EpisodeDialog pages={pages} />);
}

VideoCdnTvBuilder.showEpisodeStreams = showEpisodeStreams;

function EpisodeDialog({ pages }: { pages: readonly EpisodePage[] }) {
  const { close } = useOwnDialog();
  return (
    <>
      <DialogTitle>{QUALITY_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <div style={column}>
          {pages.map((page, i) => (
            <ExpandableTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the dialog's pages never change
              key={i}
              title={page.title}
            >
              <VideoCdnFrameView url={page.url} />
            </ExpandableTile>
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </>
  );
}
