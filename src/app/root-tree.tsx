// What start-up runs: the localization layer, the sixteen app-wide holder scopes, the TV remote's
// select key bound to activate, and the app root.

import type { Localization } from '../platform/browser/localization';
import { LocalizationScope } from '../platform/browser/localization-scope';
import type { HolderScopeSpec } from '../state/scope';
import { MultiHolderScope } from '../state/scope';
import { FocusRoot } from '../ui/focus';
import { type KeyBinding, SELECT_ACTIVATES } from '../ui/focus-node';
import { AppRoot } from './app-root';

const BINDINGS: readonly KeyBinding[] = [SELECT_ACTIVATES];

export function RootTree({
  localization,
  scopes,
}: {
  localization: Localization;
  /** The app-wide holder scopes, outermost first; the list must not change. */
  // biome-ignore lint/suspicious/noExplicitAny: holders of every state type
  scopes: readonly HolderScopeSpec<any>[];
}) {
  return (
    <LocalizationScope localization={localization}>
      <MultiHolderScope scopes={scopes}>
        <FocusRoot bindings={BINDINGS}>
          <AppRoot />
        </FocusRoot>
      </MultiHolderScope>
    </LocalizationScope>
  );
}
