// Stand-in for the VideoCDN API: "/api/translations" and the series, seasons and episodes of
// "tv-series" and "anime-tv-series", answered from the sources' fixtures, every request checked
// for the stand-in token (401 otherwise). Player pages point at the CDN stand-in. The "short"
// request is the proxy stand-in's, as the client sends it only there.

import type { ServerResponse } from 'node:http';
import { videoCdnApiAnswer } from '../../src/sources/testing/fixture-answers';
import { sendText } from './answer';
import type { StandIn, StandInRequest } from './index';
import { fixtureRequest, sendFixture } from './source-fixtures';

/** The token the stand-in accepts; not a secret, the page receives it with the settings. */
export const STAND_IN_VIDEOCDN_TOKEN = 'VelmoraStandInVideoCdnToken00001';

export const videoCdnStandIn: StandIn = {
  name: 'videocdn',
  settings: (base) => ({ videoCdnApiUrl: base, videoCdnApiToken: STAND_IN_VIDEOCDN_TOKEN }),
  handle(request: StandInRequest, res: ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(res, 405, 'The VideoCDN API answers GET.');
    }
    sendFixture(
      res,
      videoCdnApiAnswer(fixtureRequest(request, new URLSearchParams()), STAND_IN_VIDEOCDN_TOKEN),
    );
  },
};
