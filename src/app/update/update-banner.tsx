// The update check's place on the home screen: a snack bar for every result, the update page
// opened for a newer build, and a red button that opens it again.

import { type ReactNode, useCallback } from 'react';
import { StateConsumer } from '../../state/scope';
import { useNavigator } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snack-bar';
import { FocusButton } from '../home/focus-button';
import { lazyPage } from '../lazy-page';
import {
  ReadyToUpdate,
  UpdateCheckController,
  type UpdateState,
  UpToDate,
} from './update-check-controller';

// The update page (with its package download and check) loads when it first opens.
const UpdateScreen = lazyPage('UpdateScreen', () => import('./update-screen'));

export const UPDATE_STRIP_COLOUR = '#f44336';

export function UpdateBanner() {
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const open = useCallback(
    (state: ReadyToUpdate) =>
      void navigator.push(
        <UpdateScreen forceUpdate={state.forceUpdate} buildNumber={state.buildNumber} />,
      ),
    [navigator],
  );
  const listener = (state: UpdateState) => {
    if (state instanceof UpToDate) {
      snackBars.showSnackBar('Up to update');
    } else if (state instanceof ReadyToUpdate) {
      snackBars.showSnackBar('Ready to Update');
      open(state);
    }
  };
  const builder = (state: UpdateState): ReactNode => {
    if (!(state instanceof ReadyToUpdate)) return <div data-update-banner="" />;
    return (
      <div data-update-banner="" style={{ margin: 10, background: UPDATE_STRIP_COLOUR }}>
        {/* The button fills its strip, as a list's child does, so that Down from any button of the
            app bar above lands on it. */}
        <FocusButton fullWidth style={{ color: 'white' }} onClick={() => open(state)}>
          Ready to update
        </FocusButton>
      </div>
    );
  };
  return (
    <StateConsumer
      type={UpdateCheckController}
      listener={listener}
      buildWhen={(_, current) => current instanceof ReadyToUpdate}
      builder={builder}
    />
  );
}
