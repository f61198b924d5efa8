// The update page: which build is installed, and the "Обновить" button that downloads, checks and
// hands on the update package (a spinner while the download runs); "На Главную" leads home unless
// the update is forced. The page makes its own controller, with its own HTTP client.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type Ref, useEffect, useRef, useState } from 'react';
import { errorText } from '../../platform/errors';
import { print } from '../../platform/print';
import { useHolderState } from '../../state/scope';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import { useNavigator } from '../../ui/navigator';
import { UpdateScreenController } from './update-screen-controller';

export const UPDATE_BUTTON_COLOR = '#81d8d0';

const buttonStyle = {
  backgroundColor: UPDATE_BUTTON_COLOR,
  color: 'white',
  '&:hover': { backgroundColor: UPDATE_BUTTON_COLOR },
  '&.Mui-focusVisible, &:focus-visible': { outline: '2px solid white' },
} as const;

/** A button that asks for the focus when it appears, for the TV remote. */
function PageButton({
  label,
  onPress,
  autofocus = true,
}: {
  label: string;
  onPress: () => void;
  autofocus?: boolean;
}) {
  const node = useFocusNode({ debugLabel: label });
  const ref = useFocusAttachment(node, { autofocus });
  return (
    <Button
      ref={ref as Ref<HTMLButtonElement>}
      variant="contained"
      sx={buttonStyle}
      onClick={onPress}
    >
      {label}
    </Button>
  );
}

export function UpdateScreen({
  forceUpdate,
  buildNumber,
}: {
  forceUpdate: boolean;
  /** The installed build number. */
  buildNumber: number;
}) {
  const navigator = useNavigator();
  const [controller] = useState(() => new UpdateScreenController());
  useEffect(() => () => controller.close(), [controller]);
  const { downloading } = useHolderState(controller);

  // The button stays until the download itself starts; a second press before that is ignored,
  // so that two runs never write the same file.
  const running = useRef(false);
  const downloadAndInstall = () => {
    if (running.current) return;
    running.current = true;
    controller
      .downloadAndInstall()
      // Only the removal of an earlier package can fail here; the page then stays as it was.
      .catch((error: unknown) => print(errorText(error)))
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <div
      data-screen="UpdateScreen"
      style={{
        background: 'black',
        color: 'white',
        height: '100%',
        boxSizing: 'border-box',
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <span>Обновите приложения</span>
      <span data-build-number="">{buildNumber}</span>
      {downloading ? (
        <div style={{ width: 50, height: 50 }}>
          <CircularProgress size={50} sx={{ color: 'white' }} aria-label="download" />
        </div>
      ) : (
        <PageButton label="Обновить" onPress={downloadAndInstall} />
      )}
      {forceUpdate ? null : (
        // Both buttons ask for the focus as they appear and the first to ask keeps it: the page
        // opens on "Обновить". This button only ever appears beside it (when the page opens), and
        // the toolkit would let the later request of the two win, so it does not ask.
        <PageButton
          label="На Главную"
          autofocus={false}
          onPress={() => void navigator.pushNamed('/')}
        />
      )}
    </div>
  );
}
