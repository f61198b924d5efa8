// The movie page's Rezka chooser: the movie's voice-overs; the one tapped opens its qualities.

import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { print } from '../../platform/print';
import { HolderScope, StateView } from '../../state/scope';
import { type NavigatorState, useNavigator } from '../../ui/navigator';
import { launchRezkaMovieStream } from '../player/launch';
import {
  RezkaMovieController,
  RezkaMovieErrorState,
  RezkaMovieInitialState,
  RezkaMovieLoadedState,
  type RezkaMovieState,
  type RezkaMovieStreams,
  type RezkaMovieTranslation,
} from '../rezka/index';
import { show } from '../show';
import { useMounted } from './mounted';
import { LoadingPrompt } from './on-every-build';
import { openQualityDialog } from './quality-dialog';
import { centred, column } from './styles';

export const NOTHING_FOUND_TEXT = 'Ничего нет';

/**
 * Fetches the voice-over's streams on a controller of its own and opens their qualities, unless
 * the list has left the screen meanwhile.
 */
async function openTranslation(
  translation: RezkaMovieTranslation,
  hitTitle: string,
  context: NavigatorState,
  isMounted: () => boolean,
): Promise<void> {
  const controller = new RezkaMovieController();
  let answer: RezkaMovieStreams | null;
  try {
    answer = await controller.fetchMovieStreams(translation);
  } catch {
    return;
  } finally {
    controller.close();
  }
  print(`data ${show(answer)}`);
  if (answer === null || !isMounted()) return;
  RezkaMovieBuilder.showMovieQualities(answer, translation.title, hitTitle, context);
}

function LoadedList({ state, onReload }: { state: RezkaMovieLoadedState; onReload: () => void }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  return (
    <div style={{ ...column, overflowY: 'auto', height: '100%' }}>
      <List>
        {state.translators.map((translation, i) => (
          <ListItemButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the state's list never changes
            key={i}
            onClick={() => void openTranslation(translation, state.title, navigator, isMounted)}
          >
            <ListItemText primary={translation.title} />
          </ListItemButton>
        ))}
      </List>
      <Button color="inherit" onClick={onReload}>
        Перезагрузить
      </Button>
    </div>
  );
}

/** Under the holder scope of the tab's `RezkaMovieController`; `title` is searched on the site. */
export function RezkaMovieBuilder({ title }: { title: string }) {
  const controller = HolderScope.of(RezkaMovieController);
  const find = () => void controller.findMovie(title);
  return (
    <StateView
      holder={controller}
      builder={(state: RezkaMovieState) => {
        print(`RezkaBuilder state ${state}`);
        if (state instanceof RezkaMovieInitialState) {
          return <LoadingPrompt load={find} label="Загрузить" />;
        }
        if (state instanceof RezkaMovieLoadedState) {
          return <LoadedList state={state} onReload={find} />;
        }
        if (state instanceof RezkaMovieErrorState)
          return <p style={centred}>{NOTHING_FOUND_TEXT}</p>;
        return null;
      }}
    />
  );
}

/**
 * Prints the answer's subtitles and opens its quality dialog; "MP4" launches the quality's second
 * address with the voice-over's and the search hit's titles, on `context` (the tapped tile's).
 */
RezkaMovieBuilder.showMovieQualities = (
  streams: RezkaMovieStreams,
  voiceOverTitle: string,
  hitTitle: string,
  context: NavigatorState,
): void => {
  print(show(streams.subtitles));
  openQualityDialog(
    context,
    streams.qualities,
    (url) =>
      RezkaMovieBuilder.launchStream(url, voiceOverTitle, hitTitle, context, streams.subtitles),
    true,
  );
};

RezkaMovieBuilder.launchStream = launchRezkaMovieStream;
