// The TV page's Rezka chooser: the search hits when there are several, then the voice-overs, each
// expandable into its seasons and episodes.

import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { print } from '../../platform/print';
import { HolderScope, StateView } from '../../state/scope';
import { ExpandableTile } from '../../ui/expandable-tile';
import {
  RezkaEpisodesController,
  RezkaSeriesController,
  RezkaSeriesErrorState,
  RezkaSeriesHitsState,
  RezkaSeriesInitialState,
  RezkaSeriesLoadedState,
  type RezkaSeriesState,
} from '../rezka/index';
import { proxyUrl } from '../rezka/requests';
import { LoadingPrompt } from './on-every-build';
import { reportFailure } from './quality-dialog';
import { RezkaEpisodesView } from './rezka-episodes-view';
import { centred, column } from './styles';

export const VIDEO_NOT_FOUND_TEXT = 'Видео не найдено';

/** Under the holder scope of the tab's `RezkaSeriesController`. */
export function RezkaTvBuilder({ title, originalTitle }: { title: string; originalTitle: string }) {
  const controller = HolderScope.of(RezkaSeriesController);
  const find = () => void controller.findSeries(title, originalTitle);
  return (
    <StateView
      holder={controller}
      builder={(state: RezkaSeriesState) => {
        print(`RezkaBuilder state ${state}`);
        if (state instanceof RezkaSeriesInitialState) {
          return (
            <LoadingPrompt
              load={find}
              label={`Загрузить ${title}`}
              onPress={() => {
                print(title);
                find();
              }}
            />
          );
        }
        if (state instanceof RezkaSeriesHitsState) {
          return (
            <List>
              {state.hits.map((hit, i) => (
                <ListItemButton
                  // biome-ignore lint/suspicious/noArrayIndexKey: the state's hits never change
                  key={i}
                  // A failed pick leaves the hits in view.
                  onClick={() => controller.selectHit(hit).catch(reportFailure)}
                >
                  <ListItemText primary={hit.title} />
                </ListItemButton>
              ))}
            </List>
          );
        }
        if (state instanceof RezkaSeriesLoadedState) {
          return (
            <div style={column}>
              {state.translators.map((translation, i) => (
                <ExpandableTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: the state's list never changes
                  key={i}
                  title={translation.title}
                >
                  <HolderScope
                    type={RezkaEpisodesController}
                    create={() => new RezkaEpisodesController(proxyUrl())}
                  >
                    <RezkaEpisodesView translation={translation} title={title} />
                  </HolderScope>
                </ExpandableTile>
              ))}
            </div>
          );
        }
        if (state instanceof RezkaSeriesErrorState) {
          return <p style={centred}>{VIDEO_NOT_FOUND_TEXT}</p>;
        }
        return null;
      }}
    />
  );
}
