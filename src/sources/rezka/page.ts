// Reading the site's pages: search results, voice-overs, the single voice-over's script value and
// the episode table. A page without the elements or attributes relied on fails with an Exception.

import { Exception } from '../../platform/errors';
import { type HtmlDocument, parseHtml } from '../../platform/html';
import { print } from '../../platform/print';
import { show } from '../show';
import {
  type RezkaEpisodeRef,
  type RezkaEpisodeTable,
  RezkaMovieTranslation,
  type RezkaSearchHit,
  RezkaSeriesTranslation,
} from './records';

/** The title of the voice-over of a page that offers only one. */
export const STANDARD_TRANSLATION_TITLE = 'Стандартная';

export const MOVIE_SCRIPT_MARKER = 'initCDNMoviesEvents';
export const SERIES_SCRIPT_MARKER = 'initCDNSeriesEvents';

function resultList(doc: HtmlDocument) {
  const list = doc.querySelector('.b-search__section_list');
  if (list === null) throw new Exception('The search page has no result list');
  return list;
}

/** The first hit: the title is the text of the list's first child node, the link its first child's. */
export function firstSearchHit(doc: HtmlDocument): RezkaSearchHit {
  const first = resultList(doc).firstChild;
  if (first === null) throw new Exception('The search found nothing');
  const linkNode = first.firstChild;
  if (linkNode === null) throw new Exception('The first search hit has no link node');
  return { link: linkNode.attribute('href'), title: first.textContent };
}

/** Every hit, in page order; a list without hits fails. */
export function searchHitList(doc: HtmlDocument): RezkaSearchHit[] {
  const list = resultList(doc);
  const hits: RezkaSearchHit[] = [];
  for (const item of list.children) {
    const linkNode = item.firstChild;
    if (linkNode === null) throw new Exception('A search hit has no link node');
    hits.push({ title: linkNode.textContent, link: linkNode.attribute('href') });
  }
  if (list.firstChild?.firstChild == null) throw new Exception('The search found nothing');
  return hits;
}

/** The title's content id; null when the element found has no "data-id". */
export function pageContentId(doc: HtmlDocument): string | null {
  const holder =
    doc.querySelector('.b-sidelinks__link') ?? doc.querySelector('.b-simple_episode__item');
  if (holder === null) throw new Exception('The title page has no content id');
  return holder.attribute('data-id');
}

/**
 * The second argument of the player's set-up call on a page with one voice-over: the page is cut
 * from the marker up to the player options (`{"id"`, else `{"url"`) and split at ",". The piece is
 * kept exactly as cut, a leading blank included.
 */
export function scriptValue(doc: HtmlDocument, marker: string): string {
  const html = doc.outerHtml;
  const start = html.indexOf(marker);
  if (start < 0) throw new Exception(`The title page has no ${marker}`);
  let end = html.indexOf('{"id"', start);
  if (end < 0) end = html.indexOf('{"url"', start);
  if (end < 0) throw new Exception(`The title page has no player options after ${marker}`);
  const pieces = html.substring(start, end).split(',');
  if (pieces.length < 2) throw new Exception(`The title page has no arguments after ${marker}`);
  return pieces[1];
}

function required(value: string | null, name: string): string {
  if (value === null) throw new Exception(`A voice-over has no ${name}`);
  return value;
}

export function movieTranslators(doc: HtmlDocument): RezkaMovieTranslation[] {
  const list = doc.querySelector('ul#translators-list');
  if (list === null) {
    const id = pageContentId(doc);
    const translatorId = scriptValue(doc, MOVIE_SCRIPT_MARKER);
    print(show(id));
    if (id === null) throw new Exception('The title page has no content id');
    return [new RezkaMovieTranslation(STANDARD_TRANSLATION_TITLE, id, translatorId, '', '', '')];
  }
  const translators: RezkaMovieTranslation[] = [];
  for (const item of list.querySelectorAll('li.b-translator__item')) {
    print(`element ${item}`);
    const read = (name: string) => required(item.attribute(name), name);
    translators.push(
      new RezkaMovieTranslation(
        read('title'),
        read('data-id'),
        read('data-translator_id'),
        read('data-director'),
        read('data-ads'),
        read('data-camrip'),
      ),
    );
  }
  return translators;
}

export function seriesTranslators(doc: HtmlDocument): RezkaSeriesTranslation[] {
  // Read first: a page without it fails even when it lists voice-overs.
  const id = pageContentId(doc);
  const list = doc.querySelector('ul#translators-list');
  if (list === null) {
    print('ELSE');
    const translatorId = scriptValue(doc, SERIES_SCRIPT_MARKER);
    print(show(id));
    if (id === null) throw new Exception('The title page has no content id');
    return [new RezkaSeriesTranslation(STANDARD_TRANSLATION_TITLE, id, translatorId)];
  }
  print('TRANS');
  const translators: RezkaSeriesTranslation[] = [];
  for (const item of list.querySelectorAll('li.b-translator__item')) {
    print(`element ${item}`);
    const title = item.attribute('title');
    print(`dataId ${show(id)}`);
    const translatorId = item.attribute('data-translator_id');
    translators.push(
      new RezkaSeriesTranslation(
        required(title, 'title'),
        required(id, 'content id'),
        required(translatorId, 'data-translator_id'),
      ),
    );
  }
  return translators;
}

/**
 * The episode table of the "seasons" and "episodes" fragments: the i-th episode list belongs to
 * the i-th season item, whatever its id.
 */
export function episodeTable(seasonsHtml: string, episodesHtml: string): RezkaEpisodeTable {
  const seasons = parseHtml(seasonsHtml);
  const episodes = parseHtml(episodesHtml);
  const firstSeason = seasons.querySelector('.b-simple_season__item');
  if (firstSeason === null) throw new Exception('The episode list has no seasons');
  print(`SEASON__ ${show(firstSeason.attribute('data-tab_id'))}`);
  const seasonItems = seasons.querySelectorAll('.b-simple_season__item');
  const table: RezkaEpisodeRef[][] = [];
  episodes.querySelectorAll('ul.b-simple_episodes__list').forEach((list, i) => {
    if (i >= seasonItems.length)
      throw new Exception('The episode list has more lists than seasons');
    const seasonId = seasonItems[i].attribute('data-tab_id');
    const season: RezkaEpisodeRef[] = [];
    for (const item of list.children) {
      print(`Season: ${i}`);
      const dataEpisodeId = item.attribute('data-episode_id');
      print(show(dataEpisodeId));
      season.push({ dataEpisodeId, seasonId });
    }
    table.push(season);
  });
  return table;
}
