// The page of the route "/": the app bar (two icons and a menu on a phone, a row of focusable
// buttons on a TV) over the home content.

import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState } from 'react';
import { useLocalization } from '../../platform/browser/localization-scope';
import { isTvDevice } from '../../platform/device';
import { print } from '../../platform/print';
import { useFocusNode } from '../../ui/focus';
import type { FocusNode } from '../../ui/focus-node';
import { Icon, IconCodePoints } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { ACCENT, BLACK, WHITE } from '../app-theme';
import { lazyPage } from '../lazy-page';
import { FocusButton } from './focus-button';
import { HomeContent } from './home-content';
import { MENU_ENTRIES } from './menu-entries';

// The menu (and MUI's menus and pop-overs) is code the home page's first paint does not need.
const HomeMenu = lazyPage('HomeMenu', () => import('./home-menu'), MenuNotLoaded);

/** A menu whose code could not be fetched is as dismissed; opening it again asks for the code. */
function MenuNotLoaded(props: {
  anchor: HTMLElement | null;
  onClose: () => void;
  retry: () => void;
}) {
  const { anchor, onClose, retry } = props;
  const [dismissed, setDismissed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs as the menu opens or closes
  useEffect(() => {
    if (anchor === null) setDismissed(true);
    else if (dismissed) retry();
    else onClose();
  }, [anchor, dismissed]);
  return null;
}

export const PRODUCT_NAME = 'VELMORA';

/** Whether the device is an Android TV device; prints the answer. Rejects when it cannot be read. */
export async function detectTv(): Promise<boolean> {
  const isATV = await isTvDevice();
  print(`isATV ___ ${isATV}`);
  return isATV;
}

function PhoneActions() {
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Built from its first opening on, so that it can animate out.
  const [opened, setOpened] = useState(false);
  const choose = (value: number) => {
    setAnchor(null);
    const entry = MENU_ENTRIES[value];
    if (value === 0) print('0');
    void navigator.pushNamed(entry.route);
  };
  return (
    <>
      <FocusButton aria-label="bookmarks" onClick={() => void navigator.pushNamed('/bookmarks')}>
        <Icon codePoint={IconCodePoints.bookmarks} color={WHITE} />
      </FocusButton>
      <FocusButton aria-label="search" onClick={() => void navigator.pushNamed('/search')}>
        <Icon codePoint={IconCodePoints.search} color={WHITE} />
      </FocusButton>
      <IconButton
        aria-label="menu"
        style={{ padding: 8, color: WHITE }}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
      >
        <Icon name="more_vert" color={WHITE} />
      </IconButton>
      {opened && <HomeMenu anchor={anchor} onClose={() => setAnchor(null)} onChoose={choose} />}
    </>
  );
}

/** The empty 10 px-padded box before each TV button. */
function Gap() {
  return <span style={{ display: 'inline-block', padding: 10 }} />;
}

function TvMoviesButton({ node }: { node: FocusNode }) {
  const navigator = useNavigator();
  const { t } = useLocalization();
  return (
    <FocusButton
      node={node}
      autofocus
      style={{ color: WHITE }}
      onClick={() => void navigator.pushNamed('/movies?anime=false')}
    >
      {t('movies')}
    </FocusButton>
  );
}

function TvActions({ menuFocusNode }: { menuFocusNode: FocusNode }) {
  const navigator = useNavigator();
  const { t } = useLocalization();
  const open = (route: string) => () => void navigator.pushNamed(route);
  return (
    <>
      <Gap />
      <TvMoviesButton node={menuFocusNode} />
      <Gap />
      <FocusButton style={{ color: WHITE }} onClick={open('/movies?anime=true')}>
        {t('anime')}
      </FocusButton>
      <Gap />
      <FocusButton style={{ color: WHITE }} onClick={open('/tvs?anime=true')}>
        {t('tvsanime')}
      </FocusButton>
      <Gap />
      <FocusButton style={{ color: WHITE }} onClick={open('/tvs?anime=false')}>
        {t('tvs')}
      </FocusButton>
      <Gap />
      <FocusButton aria-label="search" onClick={open('/search')}>
        <Icon codePoint={IconCodePoints.search} color={WHITE} />
      </FocusButton>
      <Gap />
      <FocusButton aria-label="bookmarks" onClick={open('/bookmarks')}>
        <Icon codePoint={IconCodePoints.bookmarks} color={WHITE} />
      </FocusButton>
      <Gap />
      <FocusButton aria-label="settings" onClick={open('/settings')}>
        <Icon codePoint={IconCodePoints.settings} color={WHITE} />
      </FocusButton>
    </>
  );
}

export function HomeScreen() {
  const [isATV, setIsATV] = useState(false);
  const menuFocusNode = useFocusNode({ debugLabel: 'menuFocusNode' });
  useEffect(() => {
    let live = true;
    // Not awaited by the page; when the device cannot tell, the phone actions stay.
    void detectTv().then((flag) => {
      if (live) setIsATV(flag);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      data-screen="HomeScreen"
      data-tv={isATV || undefined}
      style={{
        background: BLACK,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" elevation={0} style={{ background: BLACK, color: WHITE }}>
        <Toolbar>
          <span style={{ color: ACCENT, fontSize: 20, fontWeight: 500, flex: '1 1 auto' }}>
            {PRODUCT_NAME}
          </span>
          {isATV ? <TvActions menuFocusNode={menuFocusNode} /> : <PhoneActions />}
        </Toolbar>
      </AppBar>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <HomeContent menuFocusNode={menuFocusNode} />
      </div>
    </div>
  );
}
