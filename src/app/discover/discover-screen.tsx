// The discover page shared by movies and TV shows: a start query sent to the app-wide discover
// machine, its pages as a lazily built grid of cards that asks for the next page near its end,
// and a filter button whose form restarts the list with a new query.

import { type ComponentType, type ReactNode, useRef, useState } from 'react';
import { useLocalization } from '../../platform/browser/localization-scope';
import { print } from '../../platform/print';
import type { StateMachine } from '../../state/holder';
import { type HolderType, StateView, useHolder } from '../../state/scope';
import { LazyGrid } from '../../ui/lazy-lists';
import { useNavigator, useRoute } from '../../ui/navigator';
import { ScrollView, useScrollController, useScrollListener } from '../../ui/scroll-view';
import { useSnackBars } from '../../ui/snack-bar';
import { type DiscoverQueryMap, discoverQueryString, startQueryMap } from './discover-query';
import { HeaderButton } from './header-button';
import { useOrientation } from './screen-size';

/** Paging starts when the list is this close to its end, in px. */
export const END_THRESHOLD = 10;
export const NOTHING_TEXT = 'Ничего нет';

/** What differs between the movie and the TV page. */
export interface DiscoverKindConfig<E, S, Item> {
  readonly name: 'MovieDiscoverScreen' | 'TvDiscoverScreen';
  readonly machineType: HolderType<StateMachine<E, S>>;
  readonly startEvent: () => E;
  readonly resetEvent: () => E;
  readonly fetchEvent: (query: string) => E;
  readonly isInitial: (state: S) => boolean;
  /** The loaded state's items, or null for the other states. */
  readonly postsOf: (state: S) => readonly Item[] | null;
  /** Adds the keys after the anime keyword to the start query. */
  readonly fillStartQuery: (map: DiscoverQueryMap) => void;
  readonly titleKey: (isAnime: boolean) => string;
  readonly form: ComponentType<{ isAnime: boolean }>;
  readonly card: (item: Item) => ReactNode;
  /** The console line when a form returned `query`. */
  readonly appliedLine: (query: string) => string;
}

interface ScreenStart<S> {
  /** The machine's state before this page's start event: another page's list, not ours. */
  readonly before: S;
  readonly query: string;
}

export function DiscoverScreen<E, S, Item>({
  config,
  isAnime,
}: {
  config: DiscoverKindConfig<E, S, Item>;
  isAnime: boolean;
}) {
  const { t } = useLocalization();
  const navigator = useNavigator();
  const { route } = useRoute();
  const snackBars = useSnackBars();
  const orientation = useOrientation();
  const machine = useHolder(config.machineType);
  const controller = useScrollController({ debugLabel: config.name });

  // Once per opening, before the first build: the start event clears whatever the other variant
  // left in the shared machine, then page 1 of the start query is asked for.
  const [start] = useState<ScreenStart<S>>(() => {
    print(String(isAnime));
    const map = startQueryMap(isAnime);
    const before = machine.state;
    machine.add(config.startEvent());
    config.fillStartQuery(map);
    const query = discoverQueryString(map);
    machine.add(config.fetchEvent(query));
    return { before, query };
  });
  // The query of the list on screen; every later page follows it.
  const query = useRef(start.query);

  useScrollListener(controller, (c) => {
    if (c.maxScrollExtent - c.offset <= END_THRESHOLD) {
      machine.add(config.fetchEvent(query.current));
      print('ENDDDD');
    }
    print('_onScroll');
  });

  async function openFilterForm(): Promise<void> {
    const Form = config.form;
    const result = await navigator.push<string>(<Form isAnime={isAnime} />);
    if (typeof result === 'string') {
      print(config.appliedLine(result));
      query.current = result;
      machine.add(config.resetEvent());
      machine.add(config.fetchEvent(result));
    }
    snackBars.removeCurrentSnackBar();
    snackBars.showSnackBar(typeof result === 'string' ? result : 'null');
  }

  function results(state: S): ReactNode {
    print(`MovieDiscoverState ${String(state)}`);
    // Until this page's start event is handled, the state is the one another page left behind.
    if (state === start.before && !config.isInitial(state)) {
      return <p style={{ color: 'white' }}>{NOTHING_TEXT}</p>;
    }
    if (config.isInitial(state)) return <p style={{ color: 'white' }}>{NOTHING_TEXT}</p>;
    const posts = config.postsOf(state);
    if (posts === null) return <div data-discover-error="" />;
    print(`devicePixelRatio ${orientation}`);
    return (
      <LazyGrid
        count={posts.length}
        columns={orientation === 'landscape' ? 6 : 3}
        aspectRatio={9 / 14}
        scrollParent={controller}
        renderItem={(i) => config.card(posts[i])}
      />
    );
  }

  return (
    <div
      data-screen={config.name}
      style={{ background: 'black', height: '100%', boxSizing: 'border-box', padding: 10 }}
    >
      <ScrollView controller={controller} style={{ height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <HeaderButton
              icon="arrow_back"
              label="back"
              onPress={() => {
                // The first page stays, as a pop never takes it.
                if (navigator.canPop()) navigator.removeRoute(route);
              }}
            />
            <h1 style={{ color: 'white', fontSize: 20, fontWeight: 500, margin: 0 }}>
              {t(config.titleKey(isAnime))}
            </h1>
          </div>
          <HeaderButton icon="filter_list" label="filter" onPress={() => void openFilterForm()} />
        </div>
        <StateView holder={machine} builder={results} />
      </ScrollView>
    </div>
  );
}
