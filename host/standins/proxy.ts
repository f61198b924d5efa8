// Stand-in for the maker's proxy: its Rezka part ("/api/rezka_search.php": search and title
// pages as the site's HTML, the site's form actions as JSON) and its VideoCDN part
// ("/api/videocdn.php": a form whose "query" holds a whole VideoCDN "short" address), answered
// from the sources' fixtures. Stream links point at the stream stand-in.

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
    sendFixture(
      res,
      rezka ? rezkaProxyAnswer(fixture) : videoCdnProxyAnswer(fixture, STAND_IN_VIDEOCDN_TOKEN),
    );
  },
};
