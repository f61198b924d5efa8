// The page of the route "/": the app bar (two icons and a menu on a phone, a row of focusable
// buttons on a TV) over the home content.

import AppBar from '@mui/material/AppBar';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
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
import { FocusButton } from './focus-button';
import { HomeContent } from './home-content';

export const PRODUCT_NAME = 'VELMORA';

/** The pop-up menu's entries: value, key and the route it opens. */
export const MENU_ENTRIES: readonly { value: number; key: string; route: string }[] = [
  { value: 0, key: 'movies', route: '/movies?anime=false' },
  { value: 1, key: 'anime', route: '/movies?anime=true' },
  { value: 2, key: 'tvs', route: '/tvs?anime=false' },
  { value: 3, key: 'tvsanime', route: '/tvs?anime=true' },
  { value: 4, key: 'settings', route: '/settings' },
  { value: 5, key: 'author', route: '/author' },
];

/** Whether the device is an Android TV device; prints the answer. Rejects when it cannot be read. */
export async function detectTv(): Promise<boolean> {
  const isATV = await isTvDevice();
  print(`isATV ___ ${isATV}`);
  return isATV;
}

function PhoneActions() {
  const navigator = useNavigator();
  const { t } = useLocalization();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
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
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <Icon name="more_vert" color={WHITE} />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { style: { background: BLACK, color: WHITE } } }}
      >
        {MENU_ENTRIES.map(({ value, key }) => (
          <MenuItem
            key={value}
            onClick={() => choose(value)}
            style={{ height: 48, minHeight: 48, color: WHITE }}
          >
            {t(key)}
          </MenuItem>
        ))}
        <Divider style={{ margin: '7.5px 0' }} />
      </Menu>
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
