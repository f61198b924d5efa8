// The home screen's four side-scrolling rows, each showing one app-wide paged-list machine: at
// most twenty cards and the load-more button after them.

import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect } from 'react';
import {
  PopularMoviesStateMachine,
  PopularTvStateMachine,
  TopRatedMoviesStateMachine,
  TopRatedTvStateMachine,
  topRatedTv,
} from '../../catalogue/index';
import {
  PagedListInitialState,
  PagedListLoadedState,
  type PagedListState,
  type PagedListStateMachine,
} from '../../catalogue/machines/paged-list';
import type { MovieListItem } from '../../catalogue/records/movie-list-item';
import type { TvListItem } from '../../catalogue/records/tv-list-item';
import { print } from '../../platform/print';
import { type HolderType, useHolder, useHolderState } from '../../state/scope';
import { LazyRow } from '../../ui/lazy-lists';
import type { ScrollController } from '../../ui/scroll-controller';
import { useScrollController } from '../../ui/scroll-view';
import { MovieCard, TvCard } from './cards';
import { FocusButton } from './focus-button';
import { LoadMoreButton, SectionTitle } from './section';

/** A row never shows more cards than this, however many pages its machine holds. */
export const ROW_MAX_CARDS = 20;
export const ROW_HEIGHT = 300;
/** Within this many px of its end the top-rated TV row asks for the next page. */
export const ROW_END_THRESHOLD = 20;
const CARD_PLACE_WIDTH = 180;
const LOAD_MORE_PLACE_WIDTH = 160;

/** The text form of a paged-list state, as the rows and list pages print it. */
export function printState(state: PagedListState): void {
  print(String(state));
}

/** Prints every new state of the machine once, as the view that shows it sees it. */
export function usePrintedState<S>(state: S, print: (state: S) => void): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per new state
  useEffect(() => print(state), [state]);
}

export function Spinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
      <CircularProgress thickness={4.4} />
    </div>
  );
}

/** The raised "LOAD" button a view shows until its first page arrives; pressing it does nothing. */
export function LoadButton() {
  return (
    <FocusButton variant="contained" onClick={() => {}}>
      LOAD
    </FocusButton>
  );
}

interface RowProps<Item> {
  type: HolderType<PagedListStateMachine<Item>>;
  titleKey: string;
  route: string;
  card: (item: Item) => ReactNode;
  /** What the row shows in the error state. */
  failed: ReactNode;
  controller?: ScrollController;
  onEndReached?: () => void;
}

function CatalogueRow<Item>({
  type,
  titleKey,
  route,
  card,
  failed,
  controller: given,
  onEndReached,
}: RowProps<Item>) {
  const machine = useHolder(type);
  const state = useHolderState(machine);
  const own = useScrollController();
  const controller = given ?? own;
  usePrintedState(state, (s) => {
    printState(s);
    if (s instanceof PagedListLoadedState && s.posts.length > 0) print(String(s.posts[0]));
  });
  if (state instanceof PagedListInitialState) return <LoadButton />;
  if (!(state instanceof PagedListLoadedState)) return failed;
  const posts = (state as PagedListLoadedState<Item>).posts;
  const shown = Math.min(posts.length, ROW_MAX_CARDS);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <SectionTitle titleKey={titleKey} />
      <div style={{ height: ROW_HEIGHT, width: '100%' }} data-row={titleKey}>
        <LazyRow
          count={shown + 1}
          itemSize={(i) => (i < shown ? CARD_PLACE_WIDTH : LOAD_MORE_PLACE_WIDTH)}
          height={ROW_HEIGHT}
          controller={controller}
          endReachedThreshold={ROW_END_THRESHOLD}
          onEndReached={onEndReached}
          renderItem={(i) =>
            i < shown ? (
              card(posts[i])
            ) : (
              <div
                style={{ height: '100%', display: 'flex', alignItems: 'center', paddingLeft: 10 }}
              >
                <LoadMoreButton route={route} />
              </div>
            )
          }
        />
      </div>
    </div>
  );
}

const movieCard = (item: MovieListItem) => <MovieCard item={item} />;
const tvCard = (item: TvListItem) => <TvCard item={item} />;

export function PopularMoviesRow() {
  return (
    <CatalogueRow
      type={PopularMoviesStateMachine}
      titleKey="popular"
      route="/movie_list?type=popular"
      card={movieCard}
      failed={<Spinner />}
    />
  );
}

export function TopRatedMoviesRow() {
  return (
    <CatalogueRow
      type={TopRatedMoviesStateMachine}
      titleKey="top_rated"
      route="/movie_list?type=top_rated"
      card={movieCard}
      failed={<Spinner />}
    />
  );
}

export function PopularTvRow() {
  return (
    <CatalogueRow
      type={PopularTvStateMachine}
      titleKey="popular"
      route="/tvs_list?type=popular"
      card={tvCard}
      failed={<Spinner />}
    />
  );
}

export function TopRatedTvRow() {
  const machine = useHolder(TopRatedTvStateMachine);
  // Nothing debounces this: every scroll update near the end asks for one more page.
  const onEndReached = () => {
    machine.add(new topRatedTv.PagedListFetchEvent());
    print('ENDDDD');
  };
  return (
    <CatalogueRow
      type={TopRatedTvStateMachine}
      titleKey="top_rated"
      route="/tvs_list?type=top_rated"
      card={tvCard}
      failed={<div>Zero</div>}
      onEndReached={onEndReached}
    />
  );
}
