// Stand-in CDN player pages (reached as https://cdn.velmora.test/…): the pages the VideoCDN
// answers name ("/<account>/movie/<id>", "/<account>/tv-series/<id>",
// "/<account>/anime-tv-series/<id>", with "translation" and, for series, "season" and "episode"
// in the query) and the fixed page of the browser launcher. A page's first video element names a
// 240p stream of the stream stand-in, without a scheme, as the CDN's own pages do.

import type { ServerResponse } from 'node:http';
import type { StandIn, StandInRequest } from './index';
import { CDN_HOST, STREAM_HOST } from './virtual-hosts';

/** The account path of the fixed player page (12 letters and digits, like a CDN account's). */
export const DEMO_ACCOUNT = 'velmorademo1';
/** The account path the VideoCDN fixtures' pages use. */
export const FIXTURE_ACCOUNT = 'a1b2c3d4';

export const DEMO_PAGE_URL = `https://${CDN_HOST}/${DEMO_ACCOUNT}/movie/52417?translation=2`;

type Kind = 'movie' | 'tv-series' | 'anime-tv-series';

/** The titles the pages exist for, by kind and content id (those of the VideoCDN fixtures). */
const TITLES: Readonly<Record<Kind, Readonly<Record<string, string>>>> = {
  movie: { '1171': 'Бойцовский клуб', '52417': 'Демонстрация плеера' },
  'tv-series': { '501': 'Игра престолов' },
  'anime-tv-series': { '701': 'Атака титанов' },
};

const HTML_TYPE = 'text/html; charset=utf-8';

/** A query value that is a plain number, or the fallback. */
function numberOr(query: URLSearchParams, key: string, fallback: string): string {
  const value = query.get(key);
  return value !== null && /^\d{1,6}$/.test(value) ? value : fallback;
}

/** The player page for one title and voice-over, or null when there is none. */
export function playerPage(path: string, query: URLSearchParams): string | null {
  const match = /^\/([A-Za-z0-9]+)\/(movie|tv-series|anime-tv-series)\/(\d+)$/.exec(path);
  if (match === null) return null;
  const [, account, kind, id] = match as unknown as [string, string, Kind, string];
  if (account !== FIXTURE_ACCOUNT && account !== DEMO_ACCOUNT) return null;
  const title = TITLES[kind][id];
  if (title === undefined) return null;
  const translation = numberOr(query, 'translation', '1');
  let stream = `//${STREAM_HOST}/videocdn/${kind}/${id}/${translation}`;
  let caption = `${title}, озвучка ${translation}`;
  if (kind !== 'movie') {
    const season = numberOr(query, 'season', '1');
    const episode = numberOr(query, 'episode', '1');
    stream += `/s${season}e${episode}`;
    caption += `, сезон ${season}, серия ${episode}`;
  }
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
html, body { margin: 0; height: 100%; background: #000; color: #ccc; font: 14px sans-serif; }
.player { display: flex; flex-direction: column; height: 100%; }
video { flex: 1; width: 100%; min-height: 0; background: #111; }
.caption { padding: 6px 10px; }
</style>
</head>
<body>
<div class="player">
<video id="cdn-player" src="${stream}/240.mp4" controls playsinline preload="metadata"></video>
<div class="caption">${caption}</div>
</div>
<script>console.log('cdn player: ' + document.getElementById('cdn-player').getAttribute('src'));</script>
</body>
</html>
`;
}

const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html lang="ru">
<head><meta charset="utf-8"><title>Видео не найдено</title></head>
<body style="background:#000;color:#ccc;font:14px sans-serif">Видео не найдено</body>
</html>
`;

export const cdnStandIn: StandIn = {
  name: 'cdn',
  settings: () => ({ browserDemoUrl: DEMO_PAGE_URL }),
  handle(request: StandInRequest, res: ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      res.end('The player pages answer GET.');
      return;
    }
    const page = playerPage(request.path, request.query);
    const body = Buffer.from(page ?? NOT_FOUND_PAGE, 'utf8');
    res.writeHead(page === null ? 404 : 200, {
      'content-type': HTML_TYPE,
      'content-length': body.length,
    });
    res.end(body);
  },
};
