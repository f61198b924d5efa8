// The source views start their controller's loading on every build in an initial state; this is
// that call, made once after each build that shows the initial state.

import { useEffect } from 'react';

export function OnEveryBuild({ run }: { run: () => void }) {
  // No dependencies: the effect follows every build of this view, as the loading must.
  useEffect(() => {
    run();
  });
  return null;
}
