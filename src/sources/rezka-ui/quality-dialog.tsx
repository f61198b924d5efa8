// The quality dialog of the Rezka choosers: one expandable tile per quality, each with one "MP4"
// button that launches the quality's second address, and "OK" to close.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { print } from '../../platform/print';
import { ExpandableTile } from '../../ui/expandable-tile';
import { type NavigatorState, useNavigator, useRoute } from '../../ui/navigator';
import type { StreamQuality } from '../rezka/index';
import { show } from '../show';

export const QUALITY_DIALOG_TITLE = 'Выберите качество';

/** The address "MP4" plays: the quality's second one; none when it has fewer than two. */
export function mp4Address(quality: StreamQuality): string | null {
  return quality.urls.length >= 2 ? quality.urls[1] : null;
}

/** Lets a failed launch reach the page's error report; nothing is shown for it. */
export function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * The controls of the dialog the caller is in: `close` takes that dialog off, and only it;
 * `whileOnTop` runs an action only while the dialog is the top route. So a second press while the
 * dialog is going (or once a launch has put the player page over it) closes or launches nothing
 * more: not the page beneath, not a second player.
 */
export function useOwnDialog(): {
  navigator: NavigatorState;
  close: () => void;
  whileOnTop: (action: () => void) => void;
} {
  const navigator = useNavigator();
  const { route } = useRoute();
  return {
    navigator,
    close: () => navigator.removeRoute(route),
    whileOnTop: (action) => {
      if (navigator.currentRoute === route) action();
    },
  };
}

function QualityTile({
  quality,
  printOnBuild,
  onMp4,
}: {
  quality: StreamQuality;
  printOnBuild: boolean;
  onMp4: (url: string, dialog: NavigatorState) => Promise<void>;
}) {
  const { navigator, whileOnTop } = useOwnDialog();
  if (printOnBuild) print(show(quality));
  return (
    <ExpandableTile title={quality.quality}>
      <Button
        variant="outlined"
        color="inherit"
        onClick={() =>
          whileOnTop(() => {
            const url = mp4Address(quality);
            if (url !== null) onMp4(url, navigator).catch(reportFailure);
          })
        }
      >
        MP4
      </Button>
    </ExpandableTile>
  );
}

function QualityDialog({
  qualities,
  printOnBuild,
  onMp4,
}: {
  qualities: readonly StreamQuality[];
  printOnBuild: boolean;
  onMp4: (url: string, dialog: NavigatorState) => Promise<void>;
}) {
  const { close } = useOwnDialog();
  return (
    <>
      <DialogTitle>{QUALITY_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        {qualities.map((quality, i) => (
          <QualityTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the answer's qualities are fixed for the dialog's life
            key={i}
            quality={quality}
            printOnBuild={printOnBuild}
            onMp4={onMp4}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={close}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the quality dialog on `context`. "MP4" calls `onMp4` with the quality's second address
 * and the dialog's navigator; `printOnBuild` prints each quality as its tile is built.
 */
export function openQualityDialog(
  context: NavigatorState,
  qualities: readonly StreamQuality[],
  onMp4: (url: string, dialog: NavigatorState) => Promise<void>,
  printOnBuild = false,
): void {
  void context.showDialog(() => (
    <QualityDialog qualities={qualities} printOnBuild={printOnBuild} onMp4={onMp4} />
  ));
}
