// Component-test support for the screens: a page on a navigator under the focus root, the snack
// bars and the holder scopes it looks up; every other name pushed opens a page that shows it.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { HolderScopeSpec } from '../../../state/scope';
import { MultiHolderScope } from '../../../state/scope';
import { FocusRoot } from '../../../ui/focus';
import { SELECT_ACTIVATES } from '../../../ui/focus-manager';
import { Navigator, type NavigatorState } from '../../../ui/navigator';
import { PageRoute, type RouteBuilder } from '../../../ui/route';
import { SnackBarHost, SnackBars } from '../../../ui/snack-bar';

export interface MountedPage {
  navigator: NavigatorState;
  /** The names pushed since the page opened, in order. */
  pushed: string[];
  snackBars: SnackBars;
}

export function mountPage(
  page: RouteBuilder,
  options: {
    // biome-ignore lint/suspicious/noExplicitAny: holders of every state type
    scopes?: readonly HolderScopeSpec<any>[];
    wrap?: (tree: ReactNode) => ReactNode;
  } = {},
): MountedPage {
  const pushed: string[] = [];
  const snackBars = new SnackBars();
  let navigator: NavigatorState | null = null;
  const tree = (
    <MultiHolderScope scopes={options.scopes ?? []}>
      <FocusRoot bindings={[SELECT_ACTIVATES]}>
        <SnackBarHost snackBars={snackBars}>
          <Navigator
            initialRoute="/page"
            history={null}
            routes={{ '/page': page }}
            onUnknownRoute={(settings) => {
              pushed.push(settings.name ?? '');
              return new PageRoute({
                settings,
                transition: 'none',
                builder: () => <div data-opened={settings.name}>opened {settings.name}</div>,
              });
            }}
            navigatorRef={(n) => {
              navigator ??= n;
            }}
          />
        </SnackBarHost>
      </FocusRoot>
    </MultiHolderScope>
  );
  render(options.wrap ? options.wrap(tree) : tree);
  if (navigator === null) throw new Error('no navigator');
  return { navigator, pushed, snackBars };
}
