// The bookmarks page: every favorite as a poster card, six to a row on a landscape screen and
// three on a portrait one. Opened with favorites, the grid follows the box; opened with none, the
// page stays empty.

import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type CSSProperties, useEffect, useState } from 'react';
import { print } from '../../platform/print';
import { type Box, FavoriteRecord, Vesk } from '../../store/index';
import { useNavigator } from '../../ui/navigator';
import { FocusIconButton } from '../home/focus-button';
import { FavoriteCard } from './favorite-card';
import { FAVORITES_BOX } from './favorites-state-machine';
import { useBoxListenable } from './use-box';

export const BOOKMARKS_TITLE = 'VELMORA';

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  background: 'black',
  color: 'white',
};

const bodyStyle: CSSProperties = { flex: 1, overflowY: 'auto', minHeight: 0 };

/** Whether the window is wider than it is high, followed across resizes. */
const isLandscape = () => window.innerWidth > window.innerHeight;

function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(isLandscape);
  useEffect(() => {
    const onResize = () => setLandscape(isLandscape());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}

function FavoritesGrid({ box }: { box: Box<FavoriteRecord> }) {
  useBoxListenable(box);
  const columns = useLandscape() ? 6 : 3;
  const count = box.length;
  print(`favorites.values.length ${count}`);
  if (count === 0) return null;
  const cards = [];
  for (let k = 0; k < count; k++) {
    cards.push(<FavoriteCard key={k} record={box.getAt(k) as FavoriteRecord} index={k} />);
  }
  return (
    <div
      data-favorites-grid={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 0 }}
    >
      {cards.map((card) => (
        <div key={card.key} style={{ aspectRatio: '9 / 14', minWidth: 0 }}>
          {card}
        </div>
      ))}
    </div>
  );
}

export function BookmarksScreen() {
  const navigator = useNavigator();
  const box = Vesk.box(FavoriteRecord, FAVORITES_BOX);
  // Read when the page is built: an empty box gives an empty page that does not follow the box.
  const watching = box.length > 0;
  return (
    <div style={pageStyle} data-screen="BookmarksScreen">
      <AppBar position="static" sx={{ background: 'black' }} elevation={0}>
        <Toolbar>
          {/* Opened empty, the page stays empty: its back arrow is all a remote can reach, so it
              takes the focus. */}
          {navigator.canPop() && (
            <FocusIconButton
              label="back"
              icon="arrow_back"
              edge="start"
              autofocus={!watching}
              onClick={() => navigator.maybePop()}
            />
          )}
          <Typography variant="h6" component="h1" sx={{ color: 'white' }}>
            {BOOKMARKS_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={bodyStyle}>{watching && <FavoritesGrid box={box} />}</div>
    </div>
  );
}
