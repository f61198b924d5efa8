// The VideoCDN source: a title's entry by IMDb id (through the maker's proxy), then a movie's
// voice-overs with their player pages, or a series' episodes season by season.

import { buildSettings } from '../../platform/build-settings';
import { Exception } from '../../platform/errors';
import { FORM_CONTENT_TYPE, type HttpResponse, httpClient } from '../../platform/http';
import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import {
  decodeJsonBytes,
  expectInt,
  expectList,
  expectObject,
  expectText,
  type JsonValue,
  member,
} from '../json-answer';
import { show } from '../show';
import {
  type VideoCdnEpisode,
  VideoCdnSeason,
  VideoCdnSeries,
  type VideoCdnShortEntry,
  type VideoCdnTranslationEntry,
  type VideoCdnTranslationLink,
} from './records';
import { videoCdnUrl, withoutToken } from './request-url';
import {
  VideoCdnEpisodesLoadedState,
  VideoCdnErrorState,
  VideoCdnInitialState,
  type VideoCdnState,
  VideoCdnTranslationsLoadedState,
} from './states';

/** The failure of the short, series and seasons requests answered with a status but 200. */
export const VIDEOCDN_REQUEST_FAILED = 'Error fetching getPopular';

/** A content or series id as the answers hold it; written into addresses in its text form. */
export type VideoCdnId = number | string;

type SeriesKind = 'tv' | 'anime';

const SERIES_PATH: Record<SeriesKind, string> = {
  tv: '/api/tv-series',
  anime: '/api/anime-tv-series',
};

function say(line: string): void {
  print(withoutToken(line));
}

/** The payload "data" of a JSON answer: strict UTF-8, the whole answer an object. */
function payload(answer: HttpResponse): JsonValue | undefined {
  return member(expectObject(decodeJsonBytes(answer.bodyBytes), 'The answer'), 'data');
}

function idText(id: VideoCdnId | null): string {
  return String(id);
}

export class VideoCdnController extends StateController<VideoCdnState> {
  constructor() {
    super(new VideoCdnInitialState());
  }

  /** The title's entry by IMDb id, asked through the maker's proxy; null when there is none. */
  async fetchShort(imdbId: string): Promise<VideoCdnShortEntry | null> {
    const { url } = videoCdnUrl('/api/short', [['imdb_id', imdbId]]);
    const answer = await httpClient().post(buildSettings().videoCdnProxyUrl, [['query', url]], {
      'Content-Type': FORM_CONTENT_TYPE,
    });
    say(answer.body);
    if (answer.status !== 200) throw new Exception(VIDEOCDN_REQUEST_FAILED);
    const data = expectList(payload(answer), 'The short answer\'s "data"');
    if (data.length === 0) return null;
    return expectObject(data[0], 'The short entry');
  }

  /** The catalogue of voice-overs; empty when not answered with 200. */
  async fetchTranslationCatalog(): Promise<VideoCdnTranslationEntry[]> {
    const { url } = videoCdnUrl('/api/translations', []);
    const answer = await httpClient().get(url);
    if (answer.status !== 200) return [];
    return expectList(payload(answer), 'The translations "data"').map((entry) =>
      expectObject(entry, 'A translation entry'),
    );
  }

  fetchTvSeries(contentId: VideoCdnId): Promise<VideoCdnSeries> {
    return this.fetchSeries('tv', contentId);
  }

  fetchAnimeSeries(contentId: VideoCdnId): Promise<VideoCdnSeries> {
    return this.fetchSeries('anime', contentId);
  }

  fetchTvSeasons(seriesId: number): Promise<VideoCdnSeason[]> {
    return this.fetchSeasons('tv', seriesId);
  }

  fetchAnimeSeasons(seriesId: number): Promise<VideoCdnSeason[]> {
    return this.fetchSeasons('anime', seriesId);
  }

  fetchTvEpisodes(seriesId: VideoCdnId, seasonId: number | null): Promise<VideoCdnEpisode[]> {
    return this.fetchEpisodes('tv', seriesId, seasonId);
  }

  fetchAnimeEpisodes(seriesId: VideoCdnId, seasonId: number | null): Promise<VideoCdnEpisode[]> {
    return this.fetchEpisodes('anime', seriesId, seasonId);
  }

  /**
   * Lists a movie's voice-overs with their player pages. Never fails: a failed request, no
   * entry or a missing key emits `VideoCdnErrorState`.
   */
  async loadMovieTranslations(imdbId: string): Promise<void> {
    try {
      const catalogue = await this.fetchTranslationCatalog();
      say(show(catalogue));
      const entry = await this.fetchShort(imdbId);
      if (entry === null) throw new Exception('No VideoCDN entry');
      const offered = expectList(member(entry, 'translations'), 'The entry\'s "translations"');
      const matching = catalogue.filter((item) => {
        const title = member(item, 'title');
        return typeof title === 'string' && offered.includes(title);
      });
      const prefix = `https:${expectText(member(entry, 'iframe_src'), 'The entry\'s "iframe_src"')}?translation=`;
      say(prefix);
      const links: VideoCdnTranslationLink[] = matching.map((item) => {
        const id = member(item, 'id');
        if (typeof id !== 'number' && typeof id !== 'string') {
          throw new TypeError('A translation entry has no "id"');
        }
        return { title: member(item, 'title') as string, url: `${prefix}${idText(id)}` };
      });
      say(show(links));
      this.emit(new VideoCdnTranslationsLoadedState(links));
    } catch {
      this.emit(new VideoCdnErrorState());
    }
  }

  /**
   * Loads a series' episodes, one request at a time: type "serial" with a kind other than
   * "anime" takes the serial endpoints, the kind "anime" the anime ones, anything else emits
   * nothing. No entry emits `VideoCdnErrorState`; any other failure rejects and the state stays.
   */
  async loadSeriesEpisodes(imdbId: string, kind: string): Promise<void> {
    const entry = await this.fetchShort(imdbId);
    say(show(entry));
    if (entry === null) {
      this.emit(new VideoCdnErrorState());
      return;
    }
    const type = member(entry, 'type');
    let path: SeriesKind;
    if (type === 'serial' && kind !== 'anime') {
      say(`Serial Logic ${show(type)} ${kind}`);
      path = 'tv';
    } else if (kind === 'anime') {
      say(`Anime Logic ${show(type)} ${kind}`);
      path = 'anime';
    } else {
      return;
    }
    const contentId = expectInt(member(entry, 'id'), 'The entry\'s "id"');
    const series = await this.fetchSeries(path, contentId);
    const seasons = await this.fetchSeasons(path, series.id);
    const episodes: VideoCdnEpisode[][] = [];
    for (const season of seasons) {
      say(`res[i].season_id ${idText(season.id)}`);
      episodes.push(await this.fetchEpisodes(path, contentId, season.id));
    }
    this.emit(new VideoCdnEpisodesLoadedState(episodes, contentId));
    if (path === 'anime') say(show(episodes));
  }

  private async fetchSeries(kind: SeriesKind, contentId: VideoCdnId): Promise<VideoCdnSeries> {
    const { url, printable } = videoCdnUrl(SERIES_PATH[kind], [['id', idText(contentId)]]);
    say(printable);
    const answer = await httpClient().get(url);
    if (answer.status !== 200) throw new Exception(VIDEOCDN_REQUEST_FAILED);
    const data = expectList(payload(answer), 'The series "data"');
    say(show(data));
    if (data.length === 0) throw new RangeError('The series answer holds no series');
    const series = expectObject(data[0], 'The series');
    expectText(member(series, 'imdb_id'), 'The series\' "imdb_id"');
    expectList(member(series, 'translations'), 'The series\' "translations"');
    expectInt(member(series, 'season_count'), 'The series\' "season_count"');
    expectList(member(series, 'episodes'), 'The series\' "episodes"');
    return new VideoCdnSeries(expectInt(member(series, 'id'), 'The series\' "id"'));
  }

  private async fetchSeasons(kind: SeriesKind, seriesId: number): Promise<VideoCdnSeason[]> {
    const path = `${SERIES_PATH[kind]}/seasons`;
    const { url, printable } = videoCdnUrl(path, [['tv_series_id', idText(seriesId)]]);
    say(printable);
    const answer = await httpClient().get(url);
    if (answer.status !== 200) throw new Exception(VIDEOCDN_REQUEST_FAILED);
    const data = expectList(payload(answer), 'The seasons "data"');
    if (data.length > 0) say(show(data[0]));
    return data.map((element) => {
      const season = expectObject(element, 'A season');
      expectInt(member(season, 'episode_count'), 'A season\'s "episode_count"');
      expectList(member(season, 'episodes'), 'A season\'s "episodes"');
      const id = member(season, 'id');
      return new VideoCdnSeason(
        id === undefined || id === null ? null : expectInt(id, 'A season\'s "id"'),
      );
    });
  }

  private async fetchEpisodes(
    kind: SeriesKind,
    seriesId: VideoCdnId,
    seasonId: number | null,
  ): Promise<VideoCdnEpisode[]> {
    // A season without an id has no episodes to ask for; "season_id=null" would ask for none.
    if (seasonId === null) return [];
    const path = `${SERIES_PATH[kind]}/episodes`;
    const { url, printable } = videoCdnUrl(path, [
      ['tv_series_id', idText(seriesId)],
      ['season_id', idText(seasonId)],
    ]);
    say(printable);
    const answer = await httpClient().get(url);
    if (answer.status !== 200) return [];
    const data = expectList(payload(answer), 'The episodes "data"');
    say(show(data));
    return data;
  }
}
