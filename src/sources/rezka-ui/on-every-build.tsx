// The source views start their controller's loading on every build in an initial state; this is
// that call, made once after each build that shows the initial state, and the prompt those
// states show.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { centred } from './styles';

export function OnEveryBuild({ run }: { run: () => void }) {
  // No dependencies: the effect follows every build of this view, as the loading must.
  useEffect(() => {
    run();
  });
  return null;
}

/**
 * An initial state: starts `load` after every build, and shows a spinner (unless `spinner` is
 * false) above a button `label` that runs `onPress` (`load` by default).
 */
export function LoadingPrompt({
  load,
  label,
  onPress = load,
  spinner = true,
}: {
  load: () => void;
  label: string;
  onPress?: () => void;
  spinner?: boolean;
}) {
  return (
    <div style={centred}>
      <OnEveryBuild run={load} />
      {/* The text colour: the theme's primary is black, which the black pages would hide. */}
      {spinner && <CircularProgress color="inherit" />}
      <Button color="inherit" onClick={onPress}>
        {label}
      </Button>
    </div>
  );
}
