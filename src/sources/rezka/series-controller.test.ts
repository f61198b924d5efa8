import { describe, expect, it } from 'vitest';
import { readFixture } from '../testing/fixture-server';
import { setUpSourcesRig } from '../testing/rig';
import { RezkaSeriesTranslation } from './records';
import { RezkaSeriesController } from './series-controller';
import {
  RezkaSeriesErrorState,
  RezkaSeriesHitsState,
  RezkaSeriesInitialState,
  RezkaSeriesLoadedState,
} from './states';

const rig = setUpSourcesRig();

const SHERLOCK = 'https://rezka.example/series/detective/646-sherlok-2010.html';
const TWO_HITS = readFixture('rezka/search-series-two.html');

describe('RezkaSeriesController.findSeries', () => {
  it('searches "title originalTitle" and goes straight to the voice-overs of a single hit', async () => {
    const controller = new RezkaSeriesController();
    const states: unknown[] = [];
    controller.subscribe((s) => states.push(s));
    await controller.findSeries('Игра престолов', 'Game of Thrones');

    expect(rig.server.seen[0].target).toBe(
      `/api/rezka_search.php?query=${encodeURIComponent('Игра престолов Game of Thrones')}`,
    );
    expect(rig.server.seen[0].target).toContain('%20Game%20of%20Thrones');
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(RezkaSeriesLoadedState);
    expect((states[0] as RezkaSeriesLoadedState).translators).toEqual([
      new RezkaSeriesTranslation('Стандартная', '45', ' 110'),
    ]);
    expect(rig.lines).toContain('LOADED getShort 1');
  });

  it('shows two hits in page order, and a chosen hit lists voice-overs with the page content id', async () => {
    const controller = new RezkaSeriesController();
    await controller.findSeries('Шерлок', 'Sherlock');
    const hits = (controller.state as RezkaSeriesHitsState).hits;
    expect(controller.state).toBeInstanceOf(RezkaSeriesHitsState);
    expect(hits).toEqual([
      { title: 'Шерлок (Sherlock, 2010)', link: SHERLOCK },
      {
        title: 'Шерлок Холмс (2013)',
        link: 'https://rezka.example/series/detective/3310-sherlok-holms-2013.html',
      },
    ]);

    await controller.selectHit(hits[0]);
    const state = controller.state as RezkaSeriesLoadedState;
    expect(state.translators).toBe(controller.translators);
    // The second item says data-id="9999": every series voice-over carries the page's id.
    expect(state.translators).toEqual([
      new RezkaSeriesTranslation('Первый канал', '646', '93'),
      new RezkaSeriesTranslation('LostFilm', '646', '15'),
    ]);
  });

  it.each([
    [
      'text after the link',
      '</a></li>',
      '</a> <span class="misc">сериал</span></li>',
      ['Шерлок (Sherlock, 2010)', 'Шерлок Холмс (2013)'],
    ],
    [
      'an entity in a title',
      '<span class="enty">Шерлок Холмс</span>',
      '<span class="enty">Том &amp; Джерри</span>',
      ['Шерлок (Sherlock, 2010)', 'Том & Джерри (2013)'],
    ],
  ])('titles each hit with the text of its link only: %s', async (_, from, to, titles) => {
    const page = TWO_HITS.replaceAll(from, to);
    expect(page).not.toBe(TWO_HITS);
    rig.server.override((r) =>
      r.query.has('query') ? { contentType: 'text/html; charset=utf-8', body: page } : undefined,
    );
    const hits = await new RezkaSeriesController().searchHits('Шерлок', 'Sherlock');
    expect(hits.map((hit) => hit.title)).toEqual(titles);
  });

  const LIST_START = '<ul class="b-search__section_list">';
  it.each([
    ['a page without a result list', 'Нет', 'такого', undefined],
    ['a result list without hits', 'Пустой', 'поиск', undefined],
    ['a status other than 200', 'Шерлок', 'Sherlock', { status: 502, body: '' }],
    // Only 200 will do, even with the whole page.
    ['a search answered 203', 'Шерлок', 'Sherlock', { status: 203, body: TWO_HITS }],
    // The list's first child node is then the blank, which has no child.
    [
      'a blank before the first hit',
      'Шерлок',
      'Sherlock',
      { body: TWO_HITS.replace(LIST_START, `${LIST_START}\n`) },
    ],
  ])('emits the error state for %s, after "EXXXXX"', async (_, title, original, reply) => {
    if (reply) rig.server.override(() => reply);
    const controller = new RezkaSeriesController();
    await controller.findSeries(title, original);
    expect(controller.state).toBeInstanceOf(RezkaSeriesErrorState);
    expect(rig.lines).toContain('EXXXXX');
  });
});

describe('RezkaSeriesController.selectHit', () => {
  const page = readFixture('rezka/series-translators.html');

  it.each([
    // The content id is read first, so a voice-over list does not save a page without it.
    ['a page without a content id', page.replaceAll('b-simple_episode__item', 'b-other')],
    ['an item without "data-translator_id"', page.replace(' data-translator_id="15"', '')],
    ['an item without "title"', page.replace(' title="LostFilm"', '')],
    ['a single voice-over page without its marker', readFixture('rezka/movie-single.html')],
    ['the page answered 203', page, 203],
  ])('fails on %s and leaves the state as it was', async (_, body, status = 200) => {
    rig.server.override((r) => (r.query.has('movie') ? { status, body } : undefined));
    const controller = new RezkaSeriesController();
    await expect(controller.selectHit({ title: 'Шерлок', link: SHERLOCK })).rejects.toThrow();
    expect(controller.state).toBeInstanceOf(RezkaSeriesInitialState);
  });

  it('gives no voice-overs for a voice-over list without items', async () => {
    const empty = page.replace(/<li title=[^\n]*\n/g, '');
    expect(empty).toContain('<ul id="translators-list" class="b-translators__list">\n</ul>');
    rig.server.override((r) => (r.query.has('movie') ? { body: empty } : undefined));
    const controller = new RezkaSeriesController();
    await controller.selectHit({ title: 'Шерлок', link: SHERLOCK });
    expect(controller.state).toBeInstanceOf(RezkaSeriesLoadedState);
    expect((controller.state as RezkaSeriesLoadedState).translators).toEqual([]);
  });

  it('fails on a hit without a link, sending nothing', async () => {
    const controller = new RezkaSeriesController();
    await expect(controller.selectHit({ title: 'Шерлок', link: null })).rejects.toThrow();
    expect(rig.server.seen).toEqual([]);
  });
});
