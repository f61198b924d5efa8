// The list pages: a whole paged catalogue list as a grid of poster cards, showing the same
// app-wide machine as the home row it came from, and asking for the next page whenever the grid
// is scrolled to within 10 px of its end.

import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, type Ref, useEffect, useSyncExternalStore, type WheelEvent } from 'react';
import {
  type PagedListEvent,
  PagedListInitialState,
  PagedListLoadedState,
  type PagedListState,
  type PagedListStateMachine,
} from '../../catalogue/machines/paged-list';
import { useLocalization } from '../../platform/browser/localization-scope';
import { print } from '../../platform/print';
import { formatReal } from '../../platform/text';
import { type HolderType, useHolder, useHolderState } from '../../state/scope';
import { linear } from '../../ui/curves';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import { Icon, IconCodePoints } from '../../ui/icon';
import { LazyGrid } from '../../ui/lazy-lists';
import { useNavigator } from '../../ui/navigator';
import type { ScrollController } from '../../ui/scroll-controller';
import { useScrollController, useScrollListener } from '../../ui/scroll-view';
import { BLACK, WHITE } from '../app-theme';
import { printState, usePrintedState } from '../home/rows';

/** Within this many px of the grid's end every scroll update asks for one more page. */
export const SCROLL_THRESHOLD = 10.0;
/** How far the floating buttons scroll, px, and in how long, ms. */
export const FLOATING_SCROLL_PX = 300;
export const FLOATING_SCROLL_MS = 500;
export const WHEEL_SCROLL_MS = 500;
export const GRID_SPACING = 5;
export const CELL_ASPECT_RATIO = 9 / 14;

/** How one list type of a page looks and which machine it shows. */
export interface ListVariant<Item> {
  type: HolderType<PagedListStateMachine<Item>>;
  fetchEvent: () => PagedListEvent;
  floatingButtons: boolean;
  /** The top-rated TV grid scrolls on its own for a mouse wheel. */
  wheel: boolean;
}

export interface ListPageKind<Item> {
  name: 'MovieListScreen' | 'TvListScreen';
  popular: ListVariant<Item>;
  topRated: ListVariant<Item>;
  /** Whether the page of any other type shows the (idle) floating buttons. */
  otherTypeFloatingButtons: boolean;
  card: (item: Item) => ReactNode;
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

let lastSize = { width: 0, height: 0 };
function sizeSnapshot(): { width: number; height: number } {
  const now = windowSize();
  if (now.width !== lastSize.width || now.height !== lastSize.height) lastSize = now;
  return lastSize;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** 6 columns on a screen wider than high, else 3; follows the screen as it turns. */
export function useGridColumns(): number {
  const { width, height } = useSyncExternalStore(subscribeToResize, sizeSnapshot, sizeSnapshot);
  return width > height ? 6 : 3;
}

function FloatingButton({
  codePoint,
  label,
  onPress,
}: {
  codePoint: number;
  label: string;
  onPress: () => void;
}) {
  const node = useFocusNode({ debugLabel: label });
  const ref = useFocusAttachment(node);
  return (
    <Fab ref={ref as Ref<HTMLButtonElement>} aria-label={label} onClick={onPress}>
      <Icon codePoint={codePoint} />
    </Fab>
  );
}

/** The up and down buttons; they move the grid only while it is on the page. */
function FloatingButtons({ controller }: { controller: ScrollController }) {
  // The target is not held within the ends: the scroll view stops at them itself.
  const by = (delta: number) =>
    void controller.animateTo(controller.offset + delta, FLOATING_SCROLL_MS, linear);
  return (
    <div
      data-floating-buttons=""
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 10,
        zIndex: 3,
      }}
    >
      <FloatingButton
        codePoint={IconCodePoints.arrowCircleUp}
        label="up"
        onPress={() => by(-FLOATING_SCROLL_PX)}
      />
      <FloatingButton
        codePoint={IconCodePoints.arrowCircleDown}
        label="down"
        onPress={() => by(FLOATING_SCROLL_PX)}
      />
    </div>
  );
}

function BackButton() {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <IconButton aria-label="back" edge="start" onClick={() => navigator.maybePop()}>
      <Icon name="arrow_back" color={WHITE} />
    </IconButton>
  );
}

function ListBody<Item>({
  variant,
  machine,
  controller,
  card,
}: {
  variant: ListVariant<Item>;
  machine: PagedListStateMachine<Item>;
  controller: ScrollController;
  card: (item: Item) => ReactNode;
}) {
  const state: PagedListState = useHolderState(machine);
  const columns = useGridColumns();
  usePrintedState(state, printState);
  if (state instanceof PagedListInitialState) {
    return <Button onClick={() => {}}>LOAD</Button>;
  }
  if (!(state instanceof PagedListLoadedState)) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div style={{ margin: 10 }}>
          <CircularProgress thickness={4.4} />
        </div>
      </div>
    );
  }
  const posts = (state as PagedListLoadedState<Item>).posts;
  const grid = (
    <LazyGrid
      count={posts.length}
      columns={columns}
      aspectRatio={CELL_ASPECT_RATIO}
      rowGap={GRID_SPACING}
      columnGap={GRID_SPACING}
      controller={controller}
      renderItem={(i) => card(posts[i])}
    />
  );
  if (!variant.wheel) return grid;
  // The wheel moves the grid to twice the signal's delta from the top, not from where it is.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    print(`ok ${formatReal(event.deltaY)}`);
    void controller.animateTo(event.deltaY * 2, WHEEL_SCROLL_MS, linear);
  };
  return (
    <div onWheel={onWheel} style={{ height: '100%' }} data-wheel-grid="">
      {grid}
    </div>
  );
}

/** The page for one list `type` ("popular", "top_rated", or any other text). */
export function CatalogueListScreen<Item>({
  kind,
  type,
}: {
  kind: ListPageKind<Item>;
  type: string;
}) {
  const variant = type === 'popular' ? kind.popular : type === 'top_rated' ? kind.topRated : null;
  if (variant === null) return <OtherTypePage kind={kind} type={type} />;
  return <ListPage kind={kind} type={type} variant={variant} />;
}

// Any other type: no machine is looked up and there is no grid to page.
function OtherTypePage<Item>({ kind, type }: { kind: ListPageKind<Item>; type: string }) {
  const scrollController = useScrollController({ debugLabel: `${kind.name} grid` });
  return (
    <div data-screen={kind.name} data-type={type} style={{ height: '100%', position: 'relative' }}>
      <div>TYPE</div>
      {kind.otherTypeFloatingButtons && <FloatingButtons controller={scrollController} />}
    </div>
  );
}

function ListPage<Item>({
  kind,
  type,
  variant,
}: {
  kind: ListPageKind<Item>;
  type: string;
  variant: ListVariant<Item>;
}) {
  const { t } = useLocalization();
  const scrollController = useScrollController({ debugLabel: `${kind.name} grid` });
  // The lookup makes the app-wide machine (and sends its first fetch) if nothing did before.
  const machine = useHolder(variant.type);

  useScrollListener(scrollController, (c) => {
    const offset = c.offset;
    print(formatReal(offset));
    if (offset > 196) print('dfg');
    if (c.maxScrollExtent - offset > SCROLL_THRESHOLD) return;
    if (type === 'popular') print('POUPLAR END');
    machine.add(variant.fetchEvent());
    print('ENDDDD');
  });

  useEffect(
    () => () => {
      if (type === 'top_rated') print('top_rated');
    },
    [type],
  );

  return (
    <div
      data-screen={kind.name}
      data-type={type}
      style={{
        background: BLACK,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <AppBar position="static" elevation={0} style={{ background: BLACK }}>
        <Toolbar>
          <BackButton />
          <span style={{ color: WHITE, fontSize: 20, fontWeight: 500 }}>{t(type)}</span>
        </Toolbar>
      </AppBar>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <ListBody
          variant={variant}
          machine={machine}
          controller={scrollController}
          card={kind.card}
        />
      </div>
      {variant.floatingButtons && <FloatingButtons controller={scrollController} />}
    </div>
  );
}
