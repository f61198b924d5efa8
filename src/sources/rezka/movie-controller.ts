// One movie on the Rezka source: search, voice-overs, the streams of one voice-over.

import { Exception } from '../../platform/errors';
import { parseHtml } from '../../platform/html';
import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import { decodeJsonText, member } from '../json-answer';
import { show } from '../show';
import { firstSearchHit, movieTranslators } from './page';
import {
  RezkaMovieStreams,
  type RezkaMovieTranslation,
  type RezkaSearchHit,
  type StreamQuality,
} from './records';
import { getPage, movieStreamsForm, pageUrl, postForm, proxyUrl } from './requests';
import {
  RezkaMovieErrorState,
  RezkaMovieInitialState,
  RezkaMovieLoadedState,
  type RezkaMovieState,
} from './states';
import { isSuccess, parseStreamQuality, streamAnswer, streamEntries } from './stream-quality';

export class RezkaMovieController extends StateController<RezkaMovieState> {
  private list: readonly RezkaMovieTranslation[] = [];
  /** The search hit's title, stored by `findMovie`. */
  title = '';

  constructor(readonly endpoint: string = proxyUrl()) {
    super(new RezkaMovieInitialState());
  }

  /** The voice-overs of the last title page read. */
  get translators(): readonly RezkaMovieTranslation[] {
    return this.list;
  }

  /** Searches the title and lists its voice-overs; never fails, a failure emits the error state. */
  async findMovie(title: string): Promise<void> {
    try {
      const hit = await this.searchFirstHit(title);
      if (typeof hit.title !== 'string') throw new TypeError('The search hit has no title');
      this.title = hit.title;
      print(`LOADED title ${hit.title}`);
      const list = await this.fetchTranslators(hit.link);
      print(`LOADED movieStreams ${show(list)}`);
      this.emit(new RezkaMovieLoadedState(list, hit.title));
    } catch {
      this.emit(new RezkaMovieErrorState());
    }
  }

  /** The first hit of the search page; fails on a status but 200 or a page without hits. */
  async searchFirstHit(title: string): Promise<RezkaSearchHit> {
    const url = pageUrl(this.endpoint, 'query', title);
    print(`uri.toString() ${url}`);
    const hit = firstSearchHit(parseHtml(await getPage(url)));
    print(`response.body rezka ${show(hit.link)}`);
    return hit;
  }

  /** Reads the voice-overs of a title page into `translators`; fails on a page it cannot read. */
  async fetchTranslators(link: string | null): Promise<readonly RezkaMovieTranslation[]> {
    print(show(link));
    // A hit without a link has no page to read; "null" is not an address.
    if (link === null) throw new Exception('The search hit has no link');
    const page = parseHtml(await getPage(pageUrl(this.endpoint, 'movie', link)));
    this.list = movieTranslators(page);
    return this.list;
  }

  /** The stream qualities of one voice-over; null unless answered with 200 and "success" true. */
  async fetchMovieStreams(translation: RezkaMovieTranslation): Promise<RezkaMovieStreams | null> {
    print(`dubbing ${translation.dataId}`);
    print(this.endpoint);
    const answer = await postForm(this.endpoint, movieStreamsForm(translation));
    print(`response.statusCode ${answer.status}`);
    if (answer.status !== 200) return null;
    const json = streamAnswer(decodeJsonText(answer.body));
    if (!isSuccess(json)) return null;
    const entries = streamEntries(json);
    print(`qualities ${entries.length}`);
    const qualities = entries.map((entry) => this.parseStreamQuality(entry));
    print(`filteredQualities ${show(qualities)}`);
    print(show(member(json, 'subtitle')));
    print(`THIS.TITLE ${this.title}`);
    return new RezkaMovieStreams(qualities, []);
  }

  parseStreamQuality(entry: unknown): StreamQuality {
    return parseStreamQuality(entry);
  }
}
