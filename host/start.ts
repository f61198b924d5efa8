// `npm start`: reads the settings, builds the client when needed and runs the host.
//   --stand-ins   use the local stand-in services even when a catalogue key is set

import { print } from '../src/platform/print';
import { buildClient, needsBuild } from './build';
import { isWildcardAddress } from './host-names';
import { advertisedHost, startHost } from './server';
import { loadSettings, SettingsError, usesStandIns } from './settings';

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--stand-ins');
  if (unknown.length > 0) throw new SettingsError(`Unknown argument ${unknown.join(' ')}`);

  const settings = loadSettings();
  const standIns = args.includes('--stand-ins') || usesStandIns(settings);
  const { port, standInPort, bindAddress } = settings.host;
  if (standIns) {
    const at = standInPort ?? (port === 0 ? 0 : port + 2);
    const where = at === 0 ? 'on a free port' : `at http://${advertisedHost(bindAddress)}:${at}`;
    print(
      args.includes('--stand-ins')
        ? `Velmora: using the local stand-in services ${where} (--stand-ins).`
        : `Velmora: no catalogue key in the settings, so the local stand-in services answer ${where}.`,
    );
  } else {
    print(`Velmora: using the catalogue service at ${settings.build.catalogueApiUrl}.`);
  }
  print(`Settings: ${settings.file ?? 'none of your own (velmora.settings.example.json only)'}`);

  if (needsBuild()) {
    print('Building the client…');
    await buildClient();
  }
  const host = await startHost(settings, { standIns });
  print(`Forwarding to: ${host.policy.list().join(', ') || 'no host'}`);
  print(`Web-view origins: ${host.webViewOrigins}`);
  const webViews = webViewReach(settings.host.bindAddress, settings.host.webViewDomain);
  if (webViews !== null) print(webViews);
  print(`Open ${host.url}/`);

  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** What to tell a user whose web views' names reach only part of the browsers, or none. */
function webViewReach(bindAddress: string, domain: string): string | null {
  if (domain !== 'localhost') return null;
  const loopback = /^(?:localhost|127(?:\.\d+){3}|::1)$/i.test(bindAddress);
  if (loopback) return null;
  return isWildcardAddress(bindAddress)
    ? 'Web views: names under localhost reach this host only from a browser on this machine; ' +
        'for a TV or a phone on the network set "webViewDomain" (see host/README.md).'
    : `Web views: names under localhost reach no listener of this host (it listens on ${bindAddress}); ` +
        'set "webViewDomain" (see host/README.md).';
}

run().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
