import {
  PopularTvStateMachine,
  popularTv,
  TopRatedTvStateMachine,
  topRatedTv,
} from '../../catalogue/index';
import type { TvListItem } from '../../catalogue/records/tv-list-item';
import { TvCard } from '../home/cards';
import { CatalogueListScreen, type ListPageKind } from './list-screen';

const TV_LISTS: ListPageKind<TvListItem> = {
  name: 'TvListScreen',
  popular: {
    type: PopularTvStateMachine,
    fetchEvent: () => new popularTv.PagedListFetchEvent(),
    floatingButtons: true,
    wheel: false,
  },
  topRated: {
    type: TopRatedTvStateMachine,
    fetchEvent: () => new topRatedTv.PagedListFetchEvent(),
    floatingButtons: false,
    wheel: true,
  },
  otherTypeFloatingButtons: true,
  card: (item) => <TvCard item={item} />,
};

/** The TV shows of the list `type` ("popular" or "top_rated") as a grid. */
export function TvListScreen({ type }: { type: string }) {
  return <CatalogueListScreen kind={TV_LISTS} type={type} />;
}
