// Stand-in for the maker's proxy: its Rezka part ("/api/rezka_search.php": search and title
// pages as the site's HTML, the site's form actions as JSON) and its VideoCDN part
// ("/api/videocdn.php": a form whose "query" holds a whole VideoCDN "short" address), answered
// from the sources' fixtures. Stream links point at the stream stand-in, in the folder of the
// title, voice-over, season and episode asked for.

import type { ServerResponse } from 'node:http';
import {
  REZKA_PROXY_PATH,
  rezkaProxyAnswer,
  VIDEOCDN_PROXY_PATH,
  videoCdnProxyAnswer,
} from '../../src/sources/testing/fixture-answers';
import { sendText } from './answer';
import type { StandIn, StandInRequest } from './index';
import { fixtureRequest, readForm, sendFixture } from './source-fixtures';
import { STAND_IN_VIDEOCDN_TOKEN } from './videocdn';

export const proxyStandIn: StandIn = {
  name: 'proxy',
  settings: (base) => ({
    rezkaProxyUrl: `${base}${REZKA_PROXY_PATH}`,
    videoCdnProxyUrl: `${base}${VIDEOCDN_PROXY_PATH}`,
  }),
  async handle(request: StandInRequest, res: ServerResponse) {
    const rezka = request.path === REZKA_PROXY_PATH;
    if (!rezka && request.path !== VIDEOCDN_PROXY_PATH) {
      return sendText(res, 404, `The proxy has nothing at ${request.path}`);
    }
    const allowed = rezka ? ['GET', 'POST'] : ['POST'];
    if (!allowed.includes(request.method)) {
      return sendText(res, 405, `The proxy answers ${allowed.join(' and ')} here.`);
    }
    const form = await readForm(request);
    if (form === null) return sendText(res, 413, 'The form is too large.');
    const fixture = fixtureRequest(request, form);
    if (!rezka) return sendFixture(res, videoCdnProxyAnswer(fixture, STAND_IN_VIDEOCDN_TOKEN));
    sendFixture(res, rezkaProxyAnswer(fixture), (text) => streamsAskedFor(text, form));
  },
};

/** One path segment from a form value ("+110" arrives as " 110"); "0" when it is not one. */
function segment(value: string | null): string {
  const text = (value ?? '').trim();
  return /^[A-Za-z0-9_-]{1,32}$/.test(text) ? text : '0';
}

// The fixtures' stream folders: "/s/<id>/<translator>/" for a movie, and
// "/s/<id>/<translator>/<season>/<episode>/" for an episode.
const MOVIE_FOLDER = /(https:\/\/[^/ ,"]+\/s)\/\d+\/\d+\//g;
const EPISODE_FOLDER = /(https:\/\/[^/ ,"]+\/s)\/\d+\/\d+\/\d+\/\d+\//g;

/**
 * A stream answer's links made those of the title, voice-over, season and episode the form asks
 * for, in the answer's own shape and order (each quality's HLS link first, its plain file second,
 * as the site lists them), so that a client that sends the wrong one plays the wrong stream.
 */
export function streamsAskedFor(text: string, form: URLSearchParams): string {
  const title = `${segment(form.get('id'))}/${segment(form.get('translator_id'))}`;
  switch (form.get('action')) {
    case 'get_movie':
      return text.replace(MOVIE_FOLDER, `$1/${title}/`);
    case 'get_stream':
      return text.replace(
        EPISODE_FOLDER,
        `$1/${title}/${segment(form.get('season'))}/${segment(form.get('episode'))}/`,
      );
    default:
      return text;
  }
}
