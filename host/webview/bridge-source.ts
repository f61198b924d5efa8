// The script every web-view page gets first: the bridge (bridge.js, a plain script) with the
// remote's navigation (remote-navigation.ts, which shares the client's own focus geometry and
// controls) and the guard of the browser's own touch gestures (the client's browser-gestures.ts)
// bundled in front of it, all in one closure, so that the bridge can hand the navigation its
// channel and no page script can reach any of them.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

/** `entry` as a plain script that declares `name`, holding the module's exports. */
function bundle(entry: URL, name: string): string {
  const built = buildSync({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    format: 'iife',
    globalName: name,
    // The browsers the client runs in; nothing of the page's own runtime is assumed.
    target: 'chrome100',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return built.outputFiles[0].text;
}

/** The navigation module as a plain script that declares `remoteNavigation`. */
export function navigationBundle(): string {
  return bundle(new URL('./remote-navigation.ts', import.meta.url), 'remoteNavigation');
}

/** The bridge as it goes into a page (see rewrite.ts). */
export function bridgeSource(): string {
  const bridge = readFileSync(new URL('./bridge.js', import.meta.url), 'utf8');
  const gestures = bundle(
    new URL('../../src/ui/browser-gestures.ts', import.meta.url),
    'browserGestures',
  );
  return `(() => {\n${navigationBundle()}\n${gestures}\n${bridge}\n})();\n`;
}
