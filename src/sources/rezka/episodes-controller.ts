// One voice-over of a series on the Rezka source: its seasons and episodes, and the streams of
// one episode.

import { Exception } from '../../platform/errors';
import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import { decodeJsonText, member } from '../json-answer';
import { show } from '../show';
import { episodeTable } from './page';
import {
  RezkaEpisodeStreams,
  type RezkaEpisodeTable,
  type RezkaSeriesTranslation,
  type StreamQuality,
} from './records';
import { episodeListForm, episodeStreamsForm, postForm, proxyUrl } from './requests';
import {
  RezkaEpisodesInitialState,
  RezkaEpisodesLoadedState,
  type RezkaEpisodesState,
} from './states';
import { isSuccess, parseStreamQuality, streamAnswer, streamEntries } from './stream-quality';

export class RezkaEpisodesController extends StateController<RezkaEpisodesState> {
  constructor(readonly endpoint: string = proxyUrl()) {
    super(new RezkaEpisodesInitialState());
  }

  /** Loads the episode table and emits it. A failure is the caller's; the state stays. */
  async loadEpisodes(translation: RezkaSeriesTranslation): Promise<void> {
    print('FETCH EPISODES');
    const table = await this.fetchEpisodes(translation);
    print(`LOADED getShort ${show(table)}`);
    this.emit(new RezkaEpisodesLoadedState(table));
  }

  /**
   * The seasons and episodes of one voice-over; empty unless answered with 200 and "success"
   * true. Fails on an answer that is not JSON or fragments it cannot read.
   */
  async fetchEpisodes(translation: RezkaSeriesTranslation): Promise<RezkaEpisodeTable> {
    print(this.endpoint);
    const answer = await postForm(this.endpoint, episodeListForm(translation));
    print(`response.statusCode ${answer.status}`);
    if (answer.status !== 200) return [];
    print(answer.body);
    const json = streamAnswer(decodeJsonText(answer.body));
    if (!isSuccess(json)) return [];
    const seasons = member(json, 'seasons');
    const episodes = member(json, 'episodes');
    if (typeof seasons !== 'string' || typeof episodes !== 'string') {
      throw new TypeError('The episode list has no "seasons" or "episodes" fragment');
    }
    const table = episodeTable(seasons, episodes);
    print(show(table));
    return table;
  }

  /**
   * The stream qualities of one episode; null unless answered with 200 and "success" true.
   * `season` goes out in decimal; an episode without an id fails before anything is sent.
   */
  async fetchEpisodeStreams(
    translation: RezkaSeriesTranslation,
    episodeId: string | null,
    season: number,
  ): Promise<RezkaEpisodeStreams | null> {
    print(translation.dataTranslatorId);
    print(String(season));
    print(show(episodeId));
    if (episodeId === null) throw new Exception('The episode has no id');
    if (!Number.isSafeInteger(season)) throw new RangeError(`Not a season number: ${season}`);
    const answer = await postForm(
      this.endpoint,
      episodeStreamsForm(translation, episodeId, season),
    );
    if (answer.status !== 200) return null;
    const json = streamAnswer(decodeJsonText(answer.body));
    print(`RESULLT ${show(json)}`);
    if (!isSuccess(json)) return null;
    return new RezkaEpisodeStreams(
      streamEntries(json).map((entry) => this.parseStreamQuality(entry)),
    );
  }

  parseStreamQuality(entry: unknown): StreamQuality {
    return parseStreamQuality(entry);
  }
}
