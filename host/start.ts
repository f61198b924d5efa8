// `npm start`: reads the settings, builds the client when needed and runs the host.
//   --stand-ins   use the local stand-in services even when a catalogue key is set

import { print } from '../src/platform/print';
import { buildClient, needsBuild } from './build';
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
  print(`Web-view origin: ${host.webViewOrigin}`);
  print(`Open ${host.url}/`);

  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
