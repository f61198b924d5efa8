// The set-up every sources test shares: the fixture server, build settings pointing at it, the
// Node HTML parser and the captured console lines. Call at the top of a test file.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { installNodeHtmlParser } from '../../platform/html-node';
import { capturePrints } from '../../platform/print';
import { type FixtureServer, startFixtureServer } from './fixture-server';

export const TEST_TOKEN = testBuildSettings('').videoCdnApiToken;

export interface Rig {
  server: FixtureServer;
  /** The lines printed since the current test began. */
  lines: string[];
}

export function setUpSourcesRig(): Rig {
  const rig = { lines: [] } as unknown as Rig;
  const restores: Array<() => void> = [];
  beforeAll(async () => {
    rig.server = await startFixtureServer(TEST_TOKEN);
    restores.push(setBuildSettings(testBuildSettings(rig.server.base)), installNodeHtmlParser());
  });
  afterAll(async () => {
    for (const restore of restores.reverse()) restore();
    await rig.server.close();
  });
  let stopCapture: () => void = () => {};
  beforeEach(() => {
    const capture = capturePrints();
    rig.lines = capture.lines;
    stopCapture = capture.restore;
    rig.server.seen.length = 0;
    rig.server.override(null);
  });
  afterEach(() => stopCapture());
  return rig;
}
