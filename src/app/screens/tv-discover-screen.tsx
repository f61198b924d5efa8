// The route "/tvs": TV shows chosen by a filter, plain or anime.

import {
  type TvDiscoverEvent,
  TvDiscoverFetchEvent,
  TvDiscoverInitialState,
  TvDiscoverLoadedState,
  TvDiscoverResetEvent,
  TvDiscoverStartEvent,
  type TvDiscoverState,
  TvDiscoverStateMachine,
  type TvListItem,
} from '../../catalogue/index';
import { fillTvStartQuery } from '../discover/discover-query';
import { type DiscoverKindConfig, DiscoverScreen } from '../discover/discover-screen';
import { TvFilterForm } from '../discover/filter-form';
import { TvCard } from '../home/cards';

const tvShows: DiscoverKindConfig<TvDiscoverEvent, TvDiscoverState, TvListItem> = {
  name: 'TvDiscoverScreen',
  machineType: TvDiscoverStateMachine,
  startEvent: () => new TvDiscoverStartEvent(),
  resetEvent: () => new TvDiscoverResetEvent(),
  fetchEvent: (query) => new TvDiscoverFetchEvent(query),
  isInitial: (state) => state instanceof TvDiscoverInitialState,
  postsOf: (state) => (state instanceof TvDiscoverLoadedState ? state.posts : null),
  fillStartQuery: fillTvStartQuery,
  titleKey: (isAnime) => (isAnime ? 'tvsanime' : 'tvs'),
  form: TvFilterForm,
  card: (item) => <TvCard item={item} />,
  // The TV page prints the query itself.
  appliedLine: (query) => query,
};

export function TvDiscoverScreen({ isAnime }: { isAnime: boolean }) {
  return <DiscoverScreen config={tvShows} isAnime={isAnime} />;
}
