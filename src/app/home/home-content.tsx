// The home screen's body: a pull-to-refresh list of the update banner and the four rows. On a TV
// the arrow keys move the focus from row to row (and up into the app bar) while the list scrolls
// to the row in focus; left and right are the toolkit's own traversal within a row.

import { useCallback } from 'react';
import {
  PopularMoviesStateMachine,
  popularMovies,
  TopRatedMoviesStateMachine,
  topRatedMovies,
} from '../../catalogue/index';
import { print } from '../../platform/print';
import { useHolder } from '../../state/scope';
import { Curves } from '../../ui/curves';
import { FocusScope, useFocusListener, useFocusScopeNode } from '../../ui/focus';
import type { FocusNode, KeyHandler } from '../../ui/focus-node';
import { LogicalKey } from '../../ui/keys';
import { RefreshIndicator } from '../../ui/refresh-indicator';
import { ScrollView, useScrollController } from '../../ui/scroll-view';
import { UpdateBanner } from '../update/update-banner';
import { UpdateCheckController } from '../update/update-check-controller';
import { PopularMoviesRow, PopularTvRow, TopRatedMoviesRow, TopRatedTvRow } from './rows';

/** The standard fast-out, slow-in curve of the list's scrolls to a row. */
export const ROW_SCROLL_CURVE = Curves.fastOutSlowIn;

/**
 * The listener of every row scope node: a row that gains the focus hands it to its first card
 * or button, unless one of its own children has it already.
 */
export function focusRowChild(node: FocusNode): void {
  if (!node.hasFocus) {
    print(`NOT FOCUSED ${node}`);
    return;
  }
  print(`FOCUSED ${node}`);
  const isFocusedChild = node.children.some((child) => child.hasFocus);
  print(`isFocusedChild ${isFocusedChild}`);
  if (isFocusedChild) return;
  const first = node.traversalDescendants[0];
  if (first === undefined) {
    print(`Bad state: No elementBad state: No elementBad state: No element${node}`);
    return;
  }
  first.requestFocus();
}

/**
 * A row's key handler: acts on key-down of arrow down and up while the row holds the focus, and
 * always reports the key as ignored so that the toolkit's own handling goes on.
 */
function rowKeys(down: () => void, up: () => void): KeyHandler {
  return (node, event) => {
    if (event.type !== 'down' || !node.hasFocus) return 'ignored';
    if (event.logicalKey === LogicalKey.arrowDown) down();
    else if (event.logicalKey === LogicalKey.arrowUp) up();
    return 'ignored';
  };
}

export function HomeContent({ menuFocusNode }: { menuFocusNode: FocusNode }) {
  // Looked up in the order the banner and the rows below look them up, so that they are made
  // (and send their first requests) in the same order as without these lookups.
  const updateCheck = useHolder(UpdateCheckController);
  const popular = useHolder(PopularMoviesStateMachine);
  const topRated = useHolder(TopRatedMoviesStateMachine);
  const homeScrollController = useScrollController({ debugLabel: 'homeScrollController' });
  const popularNode = useFocusScopeNode({ debugLabel: '_popularNode' });
  const topRatedNode = useFocusScopeNode({ debugLabel: '_topRatedNode' });
  const popularNodeTV = useFocusScopeNode({ debugLabel: '_popularNodeTV' });
  const topRatedNodeTV = useFocusScopeNode({ debugLabel: '_topRatedNodeTV' });
  useFocusListener(popularNode, focusRowChild);
  useFocusListener(topRatedNode, focusRowChild);
  useFocusListener(popularNodeTV, focusRowChild);
  useFocusListener(topRatedNodeTV, focusRowChild);

  const scrollTo = (offset: number, duration: number) =>
    void homeScrollController.animateTo(offset, duration, ROW_SCROLL_CURVE);

  const onPopularMoviesKey = rowKeys(
    () => {
      print('FOCUS _popularNode');
      topRatedNode.requestFocus();
      scrollTo(300, 500);
    },
    () => {
      print('MENU');
      // On a phone the node belongs to nothing and the request changes nothing.
      menuFocusNode.requestFocus();
    },
  );
  const onTopRatedMoviesKey = rowKeys(
    () => {
      popularNodeTV.requestFocus();
      print('FOCUS _topRatedNode');
      scrollTo(600, 500);
    },
    () => {
      print('FOCUS _topRatedNode');
      popularNode.requestFocus();
      scrollTo(0, 500);
    },
  );
  const onPopularTvKey = rowKeys(
    () => {
      print('FOCUS _popularNodeTV');
      topRatedNodeTV.requestFocus();
      scrollTo(900, 1000);
    },
    () => {
      print('FOCUS _popularNodeTV');
      topRatedNode.requestFocus();
      scrollTo(300, 1000);
    },
  );
  const onTopRatedTvKey = rowKeys(
    () => print('FOCUS _topRatedNodeTV'),
    () => {
      print('FOCUS _topRatedNodeTV');
      popularNodeTV.requestFocus();
      scrollTo(600, 500);
    },
  );

  // Returns at once, so the indicator closes right away; the TV rows are not refreshed.
  const refresh = useCallback(() => {
    print('DDFGDFG');
    topRated.add(new topRatedMovies.PagedListFetchEvent());
    popular.add(new popularMovies.PagedListFetchEvent());
    void updateCheck.checkForUpdate();
    return undefined;
  }, [popular, topRated, updateCheck]);

  return (
    <RefreshIndicator
      controller={homeScrollController}
      onRefresh={refresh}
      displacement={40}
      edgeOffset={0}
      strokeWidth={2}
    >
      <ScrollView controller={homeScrollController} style={{ height: '100%' }}>
        {/* One pixel taller than the view, so the list stays scrollable when its content is short. */}
        <div style={{ minHeight: 'calc(100% + 1px)' }} data-home-list="">
          <UpdateBanner />
          <FocusScope node={popularNode} onKeyEvent={onPopularMoviesKey}>
            <PopularMoviesRow />
          </FocusScope>
          <FocusScope node={topRatedNode} onKeyEvent={onTopRatedMoviesKey}>
            <TopRatedMoviesRow />
          </FocusScope>
          <FocusScope node={popularNodeTV} onKeyEvent={onPopularTvKey}>
            <PopularTvRow />
          </FocusScope>
          <FocusScope node={topRatedNodeTV} onKeyEvent={onTopRatedTvKey}>
            <TopRatedTvRow />
          </FocusScope>
        </div>
      </ScrollView>
    </RefreshIndicator>
  );
}
