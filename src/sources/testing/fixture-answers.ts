// Which fixture answers which request: the maker's proxy (Rezka and VideoCDN parts) and the
// VideoCDN API, as the fixture files under `../fixtures/` shape them. Pure: the caller reads the
// file. Shared by the sources' tests and the local stand-in services.

export interface FixtureRequest {
  readonly method: string;
  /** The address path, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The form fields of a form POST; empty otherwise. */
  readonly form: URLSearchParams;
}

export interface FixtureAnswer {
  readonly status: number;
  readonly contentType: string;
  /** A file under the fixtures folder, e.g. "rezka/search-movie.html". */
  readonly file?: string;
  /** The body when no file answers. */
  readonly body?: string;
}

export const REZKA_PROXY_PATH = '/api/rezka_search.php';
export const VIDEOCDN_PROXY_PATH = '/api/videocdn.php';

const HTML = 'text/html; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** The searches the fixtures know, by the "query" value; any other finds nothing. */
export const REZKA_SEARCHES: Readonly<Record<string, string>> = {
  'Бойцовский клуб': 'rezka/search-movie.html',
  'Игра престолов Game of Thrones': 'rezka/search-series-one.html',
  'Шерлок Sherlock': 'rezka/search-series-two.html',
  'Пустой поиск': 'rezka/search-empty.html',
};

/** The title pages the fixtures know, by the "movie" value (a search hit's link). */
export const REZKA_PAGES: Readonly<Record<string, string>> = {
  'https://rezka.example/films/drama/1171-boycovskiy-klub-1999.html':
    'rezka/movie-translators.html',
  'https://rezka.example/films/documentary/2045-boycovskiy-klub-za-kadrom-2000.html':
    'rezka/movie-single.html',
  'https://rezka.example/series/fiction/45-igra-prestolov-2011.html': 'rezka/series-single.html',
  'https://rezka.example/series/detective/646-sherlok-2010.html': 'rezka/series-translators.html',
  'https://rezka.example/series/detective/3310-sherlok-holms-2013.html':
    'rezka/series-translators.html',
};

const REZKA_ACTIONS: Readonly<Record<string, string>> = {
  get_movie: 'rezka/movie-stream.json',
  get_episodes: 'rezka/episodes.json',
  get_stream: 'rezka/episode-stream.json',
};

export function rezkaProxyAnswer(request: FixtureRequest): FixtureAnswer {
  if (request.method === 'GET') {
    const query = request.query.get('query');
    if (query !== null) {
      return {
        status: 200,
        contentType: HTML,
        file: REZKA_SEARCHES[query] ?? 'rezka/search-none.html',
      };
    }
    const page = REZKA_PAGES[request.query.get('movie') ?? ''];
    if (page !== undefined) return { status: 200, contentType: HTML, file: page };
    return { status: 404, contentType: HTML, body: '<html><body>Not found</body></html>' };
  }
  const action = REZKA_ACTIONS[request.form.get('action') ?? ''];
  return { status: 200, contentType: JSON_TYPE, file: action ?? 'rezka/failure.json' };
}

/** The titles the VideoCDN fixtures know, by IMDb id; any other has no entry. */
export const VIDEOCDN_TITLES: readonly string[] = ['tt0137523', 'tt0944947', 'tt2560140'];

const VIDEOCDN_FILES = new Set([
  'translations',
  'tv-series-501',
  'tv-series-seasons-5010',
  'tv-series-episodes-501-1001',
  'tv-series-episodes-501-1002',
  'tv-series-episodes-501-1003',
  'anime-tv-series-701',
  'anime-tv-series-seasons-7010',
  'anime-tv-series-episodes-701-3001',
]);

const refused: FixtureAnswer = {
  status: 401,
  contentType: JSON_TYPE,
  body: '{"result":false,"error":"Unauthorized"}',
};
const missing: FixtureAnswer = {
  status: 404,
  contentType: JSON_TYPE,
  body: '{"result":false,"error":"Not found"}',
};

/** The proxy's VideoCDN part: the form field "query" holds the whole short request address. */
export function videoCdnProxyAnswer(request: FixtureRequest, token: string): FixtureAnswer {
  const inner = new URL(request.form.get('query') ?? '', 'http://invalid');
  if (!inner.pathname.endsWith('/api/short')) return missing;
  if (inner.searchParams.get('api_token') !== token) return refused;
  const imdbId = inner.searchParams.get('imdb_id') ?? '';
  const file = VIDEOCDN_TITLES.includes(imdbId) ? `short-${imdbId}` : 'short-empty';
  return { status: 200, contentType: JSON_TYPE, file: `videocdn/${file}.json` };
}

/** The VideoCDN API: translations, and the series, seasons and episodes of both kinds. */
export function videoCdnApiAnswer(request: FixtureRequest, token: string): FixtureAnswer {
  if (request.query.get('api_token') !== token) return refused;
  const match = /\/api\/(translations|(anime-)?tv-series(\/seasons|\/episodes)?)$/.exec(
    request.path,
  );
  if (match === null) return missing;
  const q = request.query;
  let name: string;
  if (match[1] === 'translations') name = 'translations';
  else if (match[3] === undefined) name = `${match[1]}-${q.get('id')}`;
  else if (match[3] === '/seasons') name = `${match[1].replace('/', '-')}-${q.get('tv_series_id')}`;
  else name = `${match[1].replace('/', '-')}-${q.get('tv_series_id')}-${q.get('season_id')}`;
  if (!VIDEOCDN_FILES.has(name)) return missing;
  return { status: 200, contentType: JSON_TYPE, file: `videocdn/${name}.json` };
}
