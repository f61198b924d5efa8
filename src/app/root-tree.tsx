// What start-up runs: the localization layer, the sixteen app-wide holder scopes, the TV remote's
// select key bound to activate, and the app root.

import { useEffect, useState } from 'react';
import type { Localization } from '../platform/browser/localization';
import { LocalizationScope } from '../platform/browser/localization-scope';
import { isTvDevice } from '../platform/device';
import type { HolderScopeSpec } from '../state/scope';
import { MultiHolderScope } from '../state/scope';
import { FocusRoot } from '../ui/focus';
import { type KeyBinding, SELECT_ACTIVATES } from '../ui/focus-manager';
import { AppRoot } from './app-root';

const BINDINGS: readonly KeyBinding[] = [SELECT_ACTIVATES];

/** Whether the device is a TV; false until the device has answered, and when it cannot tell. */
function useIsTv(): boolean {
  const [tv, setTv] = useState(false);
  useEffect(() => {
    let live = true;
    isTvDevice().then(
      (flag) => {
        if (live) setTv(flag);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return tv;
}

export function RootTree({
  localization,
  scopes,
}: {
  localization: Localization;
  /** The app-wide holder scopes, outermost first; the list must not change. */
  // biome-ignore lint/suspicious/noExplicitAny: holders of every state type
  scopes: readonly HolderScopeSpec<any>[];
}) {
  // On a TV a page that opens with nothing focused starts from its first control, and the focus
  // is always drawn and kept in view: the remote is all there is.
  const tv = useIsTv();
  return (
    <LocalizationScope localization={localization}>
      <MultiHolderScope scopes={scopes}>
        <FocusRoot bindings={BINDINGS} firstControlOnOpen={tv} remote={tv}>
          <AppRoot />
        </FocusRoot>
      </MultiHolderScope>
    </LocalizationScope>
  );
}
