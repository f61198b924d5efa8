import { describe, expect, it } from 'vitest';
import { FORM_CONTENT_TYPE } from '../../platform/http';
import { gate, readFixture } from '../testing/fixture-server';
import { setUpSourcesRig } from '../testing/rig';
import { RezkaMovieController } from './movie-controller';
import { RezkaMovieTranslation } from './records';
import { RezkaMovieErrorState, RezkaMovieInitialState, RezkaMovieLoadedState } from './states';

const rig = setUpSourcesRig();

const FIGHT_CLUB = 'https://rezka.example/films/drama/1171-boycovskiy-klub-1999.html';
const BEHIND = 'https://rezka.example/films/documentary/2045-boycovskiy-klub-za-kadrom-2000.html';
const HTML = 'text/html; charset=utf-8';
const SEARCH = readFixture('rezka/search-movie.html');
const LIST_START = '<ul class="b-search__section_list">';

/** Answers every title page request with `page`, leaving the rest to the fixtures. */
function titlePage(page: string) {
  rig.server.override((r) =>
    r.query.has('movie') ? { contentType: 'text/html; charset=utf-8', body: page } : undefined,
  );
}

function json(value: unknown, status = 200) {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

describe('RezkaMovieController.findMovie', () => {
  it('searches the title, reads the first hit and lists its voice-overs', async () => {
    const controller = new RezkaMovieController();
    const states: unknown[] = [];
    controller.subscribe((s) => states.push(s));
    await controller.findMovie('Бойцовский клуб');

    expect(rig.server.seen.map((r) => r.target)).toEqual([
      `/api/rezka_search.php?query=${encodeURIComponent('Бойцовский клуб')}`,
      `/api/rezka_search.php?movie=${encodeURIComponent(FIGHT_CLUB)}`,
    ]);
    expect(states).toHaveLength(1);
    const state = controller.state as RezkaMovieLoadedState;
    expect(state).toBeInstanceOf(RezkaMovieLoadedState);
    expect(state.title).toBe('Бойцовский клуб (Fight Club, 1999) 8.7');
    expect(controller.title).toBe(state.title);
    expect(state.translators).toBe(controller.translators);
    expect(state.translators).toEqual([
      new RezkaMovieTranslation('Дубляж', '1171', '56', '0', '0', '0'),
      new RezkaMovieTranslation('Гоблин', '1171', '13', '0', '1', '0'),
      // Each voice-over keeps its own item's "data-id".
      new RezkaMovieTranslation('Оригинал', '1172', '238', '1', '0', '1'),
    ]);
    expect(rig.lines).toContain(`LOADED title ${state.title}`);
    expect(rig.lines).toContain(`response.body rezka ${FIGHT_CLUB}`);
  });

  it('keeps an "&" of the title inside the query value', async () => {
    const controller = new RezkaMovieController();
    await controller.findMovie('Tom & Jerry');
    expect(rig.server.seen[0].target).toBe('/api/rezka_search.php?query=Tom%20%26%20Jerry');
    expect(rig.server.seen[0].query.get('query')).toBe('Tom & Jerry');
  });

  it.each([
    // The rating moved out of the link: only the item's text still holds it.
    [
      'a rating outside the link',
      ' <span class="rating"><i>8.7</i></span></a>',
      '</a> <span class="rating"><i>8.7</i></span>',
      'Бойцовский клуб (Fight Club, 1999) 8.7',
    ],
    [
      'an entity in the title',
      '<span class="enty">Бойцовский клуб</span>',
      '<span class="enty">Том &amp; Джерри</span>',
      'Том & Джерри (Fight Club, 1999) 8.7',
    ],
  ])(
    'titles the first hit with the text of its whole item, the link read from its first child: %s',
    async (_, from, to, title) => {
      const page = SEARCH.replace(from, to);
      expect(page).not.toBe(SEARCH);
      rig.server.override((r) =>
        r.query.has('query') ? { contentType: HTML, body: page } : undefined,
      );
      const hit = await new RezkaMovieController().searchFirstHit('Бойцовский клуб');
      expect(hit).toEqual({ title, link: FIGHT_CLUB });
    },
  );

  const noLink = '<ul class="b-search__section_list"><li><span>Без ссылки</span></li></ul>';
  // The list's first child node is then the blank, which holds no link.
  const blankFirst = SEARCH.replace(LIST_START, `${LIST_START}\n`);
  const translatorsPage = readFixture('rezka/movie-translators.html');
  it.each([
    ['a page without a result list', 'Нет такого фильма', null],
    ['a result list without hits', 'Пустой поиск', null],
    ['a status other than 200', 'Бойцовский клуб', { status: 500, body: 'oops' }],
    // Only 200 will do, even with the whole page.
    ['a search answered 203', 'Бойцовский клуб', { status: 203, contentType: HTML, body: SEARCH }],
    [
      'a title page answered 203',
      'Бойцовский клуб',
      { status: 203, contentType: HTML, body: translatorsPage },
      'movie',
    ],
    ['a hit without a link', 'Бойцовский клуб', { body: noLink }],
    ['a blank before the first hit', 'Бойцовский клуб', { contentType: HTML, body: blankFirst }],
  ])('emits the error state for %s', async (_, title, reply, on = 'query') => {
    if (reply) rig.server.override((r) => (r.query.has(on) ? reply : undefined));
    const controller = new RezkaMovieController();
    await controller.findMovie(title);
    expect(controller.state).toBeInstanceOf(RezkaMovieErrorState);
  });

  it('emits the error state on a network error', async () => {
    const controller = new RezkaMovieController('http://127.0.0.1:9/api/rezka_search.php');
    await controller.findMovie('Бойцовский клуб');
    expect(controller.state).toBeInstanceOf(RezkaMovieErrorState);
  });

  it('gives no voice-overs for a voice-over list without items', async () => {
    const page = readFixture('rezka/movie-translators.html');
    const empty = page.replace(/<li [^\n]*\n/g, '');
    expect(empty).toContain('<ul id="translators-list" class="b-translators__list">\n</ul>');
    titlePage(empty);
    const controller = new RezkaMovieController();
    await controller.findMovie('Бойцовский клуб');
    expect(controller.state).toBeInstanceOf(RezkaMovieLoadedState);
    expect((controller.state as RezkaMovieLoadedState).translators).toEqual([]);
  });

  it.each(['title', 'data-id', 'data-translator_id', 'data-director', 'data-ads', 'data-camrip'])(
    'fails the whole voice-over list when one item lacks "%s"',
    async (name) => {
      const page = readFixture('rezka/movie-translators.html');
      const item = page.split('\n').find((line) => line.includes('data-translator_id="13"'));
      const damaged = page.replace(
        item as string,
        (item as string).replace(new RegExp(`\\s${name}="[^"]*"`), ''),
      );
      expect(damaged).not.toBe(page);
      titlePage(damaged);
      const controller = new RezkaMovieController();
      await controller.findMovie('Бойцовский клуб');
      expect(controller.state).toBeInstanceOf(RezkaMovieErrorState);
    },
  );
});

describe('a title page with one voice-over', () => {
  const single = readFixture('rezka/movie-single.html');
  const withCall = (call: string) => single.replace(/initCDNMoviesEvents\(.*\);/, `${call};`);

  it('gives one "Стандартная" voice-over, also when read again', async () => {
    const controller = new RezkaMovieController();
    await controller.fetchTranslators(BEHIND);
    const again = await controller.fetchTranslators(BEHIND);
    expect(again).toEqual([new RezkaMovieTranslation('Стандартная', '2045', ' 111', '', '', '')]);
    expect(controller.translators).toBe(again);
  });

  it.each([
    ['the cut ends at {"id"', 'initCDNMoviesEvents(2045, 111, false, {"id":"cdnplayer"})', ' 111'],
    [
      '{"url" ends it when there is no {"id"',
      'initCDNMoviesEvents(2045, 7, {"url":"https://s"})',
      ' 7',
    ],
    ['{"id" wins over an earlier {"url"', 'initCDNMoviesEvents({"url":"a"}, 5, {"id":"b"})', ' 5'],
  ])('reads the second argument: %s', async (_, call, expected) => {
    titlePage(withCall(call));
    const controller = new RezkaMovieController();
    await controller.findMovie('Бойцовский клуб');
    const state = controller.state as RezkaMovieLoadedState;
    expect(state.translators.map((t) => t.dataTranslatorId)).toEqual([expected]);
  });

  it.each([
    ['no marker', 'initCDNSeriesEvents(2045, 111, {"id":"cdnplayer"})'],
    ['no comma before {"url"', 'initCDNMoviesEvents(2045 {"url":"a", "b"})'],
    ['no player options', 'initCDNMoviesEvents(2045, 111)'],
  ])('fails with %s', async (_, call) => {
    titlePage(withCall(call));
    const controller = new RezkaMovieController();
    await controller.findMovie('Бойцовский клуб');
    expect(controller.state).toBeInstanceOf(RezkaMovieErrorState);
  });

  it('fails without a content id, or with an id element lacking "data-id"', async () => {
    const controller = new RezkaMovieController();
    titlePage(single.replace('class="b-sidelinks__link show-trailer" ', ''));
    await expect(controller.fetchTranslators(BEHIND)).rejects.toThrow();
    titlePage(single.replace(' data-id="2045"', ''));
    await expect(controller.fetchTranslators(BEHIND)).rejects.toThrow();
  });
});

describe('RezkaMovieController.fetchMovieStreams', () => {
  const dub = new RezkaMovieTranslation('Дубляж', '1171', '56', '0', '0', '0');

  it('posts the form in order and parses every quality in answer order', async () => {
    const streams = await new RezkaMovieController().fetchMovieStreams(dub);
    const [request] = rig.server.seen;
    expect(request.method).toBe('POST');
    expect(request.target).toBe('/api/rezka_search.php');
    expect(request.contentType).toBe(FORM_CONTENT_TYPE);
    expect(request.body).toBe(
      'translator_id=56&id=1171&action=get_movie&is_director=0&is_camrip=0&is_ads=0',
    );
    const base = 'https://stream.voidcdn.test/s/1171/56';
    expect(streams?.qualities).toEqual([
      { quality: '360p', urls: [`${base}/360.mp4:hls:manifest.m3u8`, `${base}/360.mp4`] },
      { quality: '720p', urls: [`${base}/720.mp4:hls:manifest.m3u8`, `${base}/720.mp4`] },
      { quality: '1080p Ultra', urls: [`${base}/1080.mp4:hls:manifest.m3u8`, `${base}/1080.mp4`] },
    ]);
    expect(streams?.subtitles).toEqual([]);
  });

  it('sends the leading blank of a single voice-over\'s translator id as "+"', async () => {
    const single = new RezkaMovieTranslation('Стандартная', '2045', ' 111', '', '', '');
    await new RezkaMovieController().fetchMovieStreams(single);
    expect(rig.server.seen[0].body).toBe(
      'translator_id=+111&id=2045&action=get_movie&is_director=&is_camrip=&is_ads=',
    );
  });

  it.each([
    ['"success" false', json({ success: false, url: '[1p]https://a.bc/d' })],
    ['"success" as the text "true"', json({ success: 'true', url: '[1p]https://a.bc/d' })],
    ['"success" as the number 1', json({ success: 1, url: '[1p]https://a.bc/d' })],
    ['a status other than 200', json({ success: true, url: '[1p]https://a.bc/d' }, 503)],
    ['a whole answer of 203', json({ success: true, url: '[1p]https://a.bc/d' }, 203)],
  ])('answers null for %s', async (_, reply) => {
    rig.server.override(() => reply);
    expect(await new RezkaMovieController().fetchMovieStreams(dub)).toBeNull();
  });

  it.each([
    ['an answer that is not JSON', { body: '<html>busy</html>' }],
    ['a "url" that is not a text', json({ success: true, url: 7 })],
    ['an entry without "["', json({ success: true, url: '720p]https://a.bc/d' })],
  ])('fails on %s', async (_, reply) => {
    rig.server.override(() => reply);
    await expect(new RezkaMovieController().fetchMovieStreams(dub)).rejects.toThrow();
  });
});

describe('RezkaMovieController lifecycle', () => {
  it('ignores an answer that arrives after close', async () => {
    const held = gate();
    rig.server.override(async () => {
      await held.promise;
      return undefined;
    });
    const controller = new RezkaMovieController();
    const states: unknown[] = [];
    controller.subscribe((s) => states.push(s));
    const search = controller.findMovie('Бойцовский клуб');
    await new Promise((r) => setTimeout(r, 20));
    controller.close();
    held.open();
    await search;
    expect(states).toEqual([]);
    expect(controller.state).toBeInstanceOf(RezkaMovieInitialState);
  });

  it('lets the search that finishes last decide the state', async () => {
    const held = gate();
    rig.server.override(async (r) => {
      if (r.query.get('query') === 'Бойцовский клуб') await held.promise;
      return undefined;
    });
    const controller = new RezkaMovieController();
    const first = controller.findMovie('Бойцовский клуб');
    await controller.findMovie('Нет такого фильма');
    expect(controller.state).toBeInstanceOf(RezkaMovieErrorState);
    held.open();
    await first;
    expect(controller.state).toBeInstanceOf(RezkaMovieLoadedState);
  });
});
