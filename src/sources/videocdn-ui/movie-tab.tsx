// The movie page's VideoCDN tab: the voice-overs of the title, each expandable into its CDN
// player page.

import { HolderScope, StateView } from '../../state/scope';
import { ExpandableTile } from '../../ui/expandable-tile';
import { LoadingPrompt } from '../rezka-ui/on-every-build';
import {
  VideoCdnController,
  VideoCdnErrorState,
  VideoCdnInitialState,
  type VideoCdnState,
  VideoCdnTranslationsLoadedState,
} from '../videocdn/index';
import { VideoCdnFrameView } from './frame-view';
import { centred, column, OTHER_STATE_TEXT, scrolling } from './styles';

export const NOTHING_THERE_TEXT = 'Ничего нет';

/** The tab body: a new `VideoCdnController` for the tab's life, shown by the movie chooser. */
export function VideoCdnMovieTab({ id }: { id: string }) {
  return (
    <HolderScope type={VideoCdnController} create={() => new VideoCdnController()}>
      <VideoCdnMovieBuilder id={id} />
    </HolderScope>
  );
}

/** Under the holder scope of the tab's `VideoCdnController`; `id` is the title's IMDb id. */
export function VideoCdnMovieBuilder({ id }: { id: string }) {
  const controller = HolderScope.of(VideoCdnController);
  // The loader never rejects: its failures end in VideoCdnErrorState.
  const load = () => void controller.loadMovieTranslations(id);
  return (
    <StateView
      holder={controller}
      builder={(state: VideoCdnState) => {
        if (state instanceof VideoCdnInitialState) {
          return <LoadingPrompt load={load} label="Загрузить" />;
        }
        if (state instanceof VideoCdnTranslationsLoadedState) {
          return (
            <div style={{ ...column, ...scrolling }}>
              {state.links.map((link, i) => (
                <ExpandableTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: the state's links never change
                  key={i}
                  title={link.title}
                >
                  <VideoCdnFrameView url={link.url} />
                </ExpandableTile>
              ))}
            </div>
          );
        }
        if (state instanceof VideoCdnErrorState) return <p style={centred}>{NOTHING_THERE_TEXT}</p>;
        return <p style={centred}>{OTHER_STATE_TEXT}</p>;
      }}
    />
  );
}
