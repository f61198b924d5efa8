// One series on the Rezka source: search, a choice among several hits, voice-overs.

import { Exception } from '../../platform/errors';
import { parseHtml } from '../../platform/html';
import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import { show } from '../show';
import { searchHitList, seriesTranslators } from './page';
import type { RezkaSearchHit, RezkaSeriesTranslation } from './records';
import { getPage, pageUrl, proxyUrl } from './requests';
import {
  RezkaSeriesErrorState,
  RezkaSeriesHitsState,
  RezkaSeriesInitialState,
  RezkaSeriesLoadedState,
  type RezkaSeriesState,
} from './states';

export class RezkaSeriesController extends StateController<RezkaSeriesState> {
  private list: readonly RezkaSeriesTranslation[] = [];

  constructor() {
    super(new RezkaSeriesInitialState());
  }

  /** The voice-overs of the last title page read. */
  get translators(): readonly RezkaSeriesTranslation[] {
    return this.list;
  }

  /**
   * Searches the series: one hit goes straight to its voice-overs, several to the hit list. Never
   * fails; a failure emits the error state.
   */
  async findSeries(title: string, originalTitle: string): Promise<void> {
    try {
      const hits = await this.searchHits(title, originalTitle);
      print(`LOADED getShort ${hits.length}`);
      if (hits.length === 1) {
        const list = await this.fetchTranslators(hits[0].link);
        this.emit(new RezkaSeriesLoadedState(list));
      } else if (hits.length >= 2) {
        this.emit(new RezkaSeriesHitsState(hits));
      }
    } catch {
      print('EXXXXX');
      this.emit(new RezkaSeriesErrorState());
    }
  }

  /** Every hit of the search for "title originalTitle"; fails on a page without hits. */
  async searchHits(title: string, originalTitle: string): Promise<RezkaSearchHit[]> {
    const url = pageUrl(proxyUrl(), 'query', `${title} ${originalTitle}`);
    print(`uri.toString() ${url}`);
    return searchHitList(parseHtml(await getPage(url)));
  }

  /** Lists the voice-overs of the chosen hit. A failure is the caller's; the state stays. */
  async selectHit(hit: RezkaSearchHit): Promise<void> {
    const list = await this.fetchTranslators(hit.link);
    this.emit(new RezkaSeriesLoadedState(list));
  }

  /** Reads the voice-overs of a title page into `translators`; fails on a page it cannot read. */
  async fetchTranslators(link: string | null): Promise<readonly RezkaSeriesTranslation[]> {
    print(show(link));
    if (link === null) throw new Exception('The search hit has no link');
    const page = parseHtml(await getPage(pageUrl(proxyUrl(), 'movie', link)));
    this.list = seriesTranslators(page);
    return this.list;
  }
}
