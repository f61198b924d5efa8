// The details pages' watch buttons: the way to the player pages when the settings allow it, and
// to a web search for the title otherwise.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { MovieDetails, TvDetails } from '../../catalogue/index';
import { useLocalization } from '../../platform/browser/localization-scope';
import { errorText } from '../../platform/errors';
import { type NavigatorState, useNavigator, useRoute } from '../../ui/navigator';
import { ACCENT } from '../app-theme';
import { DialogButton, Focusable } from './pieces';
import { isWatchGateOpen, moviePlayerRoute, searchTitleOnWeb, tvPlayerRoute } from './watch';

/** The accent outline in every state; the accent fills the button while focused, hovered or pressed. */
const watchButtonStyle = {
  border: `1px solid ${ACCENT}`,
  '&:hover, &:focus, &:focus-visible, &.Mui-focusVisible, &:active': {
    border: `1px solid ${ACCENT}`,
    backgroundColor: ACCENT,
  },
} as const;

/** A failed step of a button goes to the error output; nothing changes on screen. */
export function reportFailure(error: unknown): void {
  console.error(errorText(error));
}

function WatchButton({ onPress, labelColor }: { onPress: () => void; labelColor?: string }) {
  const { t } = useLocalization();
  return (
    <Focusable>
      {(ref) => (
        <Button
          ref={ref}
          variant="outlined"
          onClick={onPress}
          sx={{ ...watchButtonStyle, ...(labelColor ? { color: labelColor } : {}) }}
          data-testid="watch-button"
        >
          {t('watch')}
        </Button>
      )}
    </Focusable>
  );
}

/**
 * The movie page's watch button. The gate, the title and the route are worked out on every build
 * from the settings of that moment.
 */
export function MovieWatchButton({ details }: { details: MovieDetails }) {
  const navigator = useNavigator();
  if (!isWatchGateOpen()) {
    return <WatchButton labelColor="white" onPress={() => showWatchDialog(navigator, details)} />;
  }
  const route = moviePlayerRoute(details);
  return <WatchButton labelColor="white" onPress={() => navigator.pushNamed(route, details)} />;
}

/** The TV page's watch button; `fallbackId` is sent when the show has no IMDb id. */
export function TvWatchButton({ details, fallbackId }: { details: TvDetails; fallbackId: number }) {
  const navigator = useNavigator();
  if (!isWatchGateOpen()) {
    return (
      <WatchButton
        onPress={() => {
          searchTitleOnWeb(String(details.name)).catch(reportFailure);
        }}
      />
    );
  }
  const route = tvPlayerRoute(details, fallbackId);
  return <WatchButton onPress={() => navigator.pushNamed(route, details)} />;
}

function WatchDialog({ details }: { details: MovieDetails }) {
  const { t } = useLocalization();
  const navigator = useNavigator();
  const { route } = useRoute();
  // Only this dialog is closed, even when it went some other way while the launch was out.
  const close = () => navigator.removeRoute(route);
  return (
    <>
      <DialogContent>
        <div style={{ overflowY: 'auto' }}>{t('player_button_text')}</div>
      </DialogContent>
      <DialogActions>
        <DialogButton
          label={t('settings')}
          onPress={() => {
            close();
            navigator.pushNamed('/settings');
          }}
        />
        <DialogButton
          label="OK"
          onPress={() => {
            searchTitleOnWeb(details.title).then(close, reportFailure);
          }}
        />
      </DialogActions>
    </>
  );
}

/** The dialog of a closed gate over the movie page: the settings page, or a web search. */
export function showWatchDialog(navigator: NavigatorState, details: MovieDetails): void {
  void navigator.showDialog(() => <WatchDialog details={details} />);
}
