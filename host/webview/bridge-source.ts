// The script every web-view page gets first: the bridge (bridge.js, a plain script) with the
// remote's navigation (remote-navigation.ts, which shares the client's own focus geometry and
// controls) bundled in front of it, both in one closure, so that the bridge can hand the
// navigation its channel and no page script can reach either.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

/** The name the bridge finds the navigation module's exports under. */
const NAVIGATION_NAME = 'remoteNavigation';

/** The navigation module as a plain script that declares `remoteNavigation`. */
export function navigationBundle(): string {
  const built = buildSync({
    entryPoints: [fileURLToPath(new URL('./remote-navigation.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: NAVIGATION_NAME,
    // The browsers the client runs in; nothing of the page's own runtime is assumed.
    target: 'chrome100',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return built.outputFiles[0].text;
}

/** The bridge as it goes into a page (see rewrite.ts). */
export function bridgeSource(): string {
  const bridge = readFileSync(new URL('./bridge.js', import.meta.url), 'utf8');
  return `(() => {\n${navigationBundle()}\n${bridge}\n})();\n`;
}
