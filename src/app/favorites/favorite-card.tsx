// A favorite's poster card on the bookmarks grid: drawn at 90 % of its cell, full size while it
// has the focus; a tap (or the remote's select key) opens the details page, a long press the
// options dialog.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { CSSProperties, Ref } from 'react';
import { HolderScope } from '../../state/scope';
import type { FavoriteRecord } from '../../store/index';
import { Curves } from '../../ui/curves';
import { useFocusAttachment, useFocusNode, useHasFocus } from '../../ui/focus';
import { useNavigator } from '../../ui/navigator';
import { PosterLayers } from '../home/cards';
import { FavoritesStateMachine } from './favorites-state-machine';
import { useLongPress } from './long-press';

export const FAVORITE_CARD_ZOOM_MS = 100;
export const FAVORITE_CARD_UNFOCUSED_SCALE = 0.9;
export const FAVORITE_CARD_ZOOM_CURVE = Curves.easeIn;

/** The details route of a favorite: "/movie" for a movie, "/tv" for anything else. */
export function favoriteRoute(record: FavoriteRecord): string {
  return `${record.type === 'movie' ? '/movie' : '/tv'}?id=${record.id}`;
}

const buttonStyle: CSSProperties = {
  appearance: 'none',
  background: 'transparent',
  border: 'none',
  padding: 0,
  margin: 0,
  outline: 'none',
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
  display: 'block',
  width: '100%',
  height: '100%',
  // The browser's own long-press menu and text selection would fight the options dialog.
  WebkitTouchCallout: 'none',
  userSelect: 'none',
};

const boxStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  padding: 5,
  boxSizing: 'border-box',
  transformOrigin: 'center',
};

export function FavoriteCard({ record, index }: { record: FavoriteRecord; index: number }) {
  const node = useFocusNode({ debugLabel: `favorite card ${index}` });
  const ref = useFocusAttachment(node);
  const focused = useHasFocus(node);
  const navigator = useNavigator();
  const machine = HolderScope.of(FavoritesStateMachine);

  const openDetails = () => {
    node.requestFocus();
    void navigator.pushNamed(favoriteRoute(record));
  };

  const showOptions = () => {
    // Each button closes only its own dialog, and "Remove" acts once: a second press while the
    // dialog fades out would otherwise remove the card now at this index and pop the page.
    void navigator.showDialog(({ route }) => (
      <>
        <DialogTitle>Опции</DialogTitle>
        <DialogContent>
          <Button
            variant="contained"
            onClick={() => {
              if (route.isComplete) return;
              void machine.removeFavoriteAt(index);
              navigator.removeRoute(route);
            }}
          >
            Remove
          </Button>
        </DialogContent>
        <DialogActions>
          <Button variant="outlined" onClick={() => navigator.removeRoute(route)}>
            OK
          </Button>
        </DialogActions>
      </>
    ));
  };

  const longPress = useLongPress(showOptions);
  const scale = focused ? 1 : FAVORITE_CARD_UNFOCUSED_SCALE;
  return (
    <button
      type="button"
      ref={ref as Ref<HTMLButtonElement>}
      style={buttonStyle}
      onClick={openDetails}
      {...longPress}
      data-favorite-card={index}
      data-focused={focused || undefined}
    >
      <div
        style={{
          ...boxStyle,
          transform: `scale(${scale})`,
          // Shrinking back is the zoom run in reverse: the flipped curve retraces it.
          transition: `transform ${FAVORITE_CARD_ZOOM_MS}ms ${(focused ? FAVORITE_CARD_ZOOM_CURVE : FAVORITE_CARD_ZOOM_CURVE.flipped).css}`,
        }}
        data-card-scale={scale}
      >
        <PosterLayers src={record.posterUrl} title={record.title} />
      </div>
    </button>
  );
}
