// The box store on its own, outside the client, over Node's files in ".velmora/demo". A first
// process opens the boxes "settings" and "watched_serials", writes start-up's default settings,
// switches "lang" between "ru-RU" and "uk-UA", saves two endpoints as the settings page does and
// adds one watched episode; a second process (a restart of the program) opens the same boxes and
// prints what they hold. Each run flips the language and adds an episode again; each process
// holds the boxes' locks until it ends. Run it with `npx tsx src/demo/store-demo.ts`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { NodeFileSystem } from '../platform/files/node';
import { print } from '../platform/print';
import {
  SettingsEntry,
  SettingsEntryAdapter,
  typedList,
  VeskManager,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
  writeDefaultSettings,
} from '../store/index';

const home = join(process.cwd(), '.velmora', 'demo');
// Stand-ins for the build's catalogue and site domains: the demonstration reaches no service.
const CATALOGUE_DOMAIN = 'catalogue.example';
const SITE_DOMAIN = 'site.example';

// The store of this process, kept to its end: one that nothing refers to would have its open
// files closed by the garbage collector, with a warning each, before the process ends.
let store: VeskManager | undefined;

async function openBoxes() {
  store = new VeskManager(new NodeFileSystem());
  store.init(home);
  store.registerAdapter(new WatchedEpisodeRecordAdapter(1));
  store.registerAdapter(new SettingsEntryAdapter(2));
  const [settings, watched] = await Promise.all([
    store.openBox(SettingsEntry, 'settings'),
    store.openBox(WatchedEpisodeRecord, 'watched_serials'),
  ]);
  return { settings, watched };
}

async function write(): Promise<void> {
  const { settings, watched } = await openBoxes();
  await writeDefaultSettings(settings, CATALOGUE_DOMAIN);
  const lang = settings.getAt(1)?.values[0] === 'ru-RU' ? 'uk-UA' : 'ru-RU';
  await settings.putAt(1, new SettingsEntry('lang', [lang]));
  await settings.putAt(
    0,
    new SettingsEntry(
      'external_base',
      typedList('string', `${CATALOGUE_DOMAIN},${SITE_DOMAIN}`.split(',')),
    ),
  );
  const key = await watched.add(new WatchedEpisodeRecord('Demo series', 0, watched.length, 'tv'));
  print(`Wrote "lang" = ${lang} and watched episode ${key} to ${home}.`);
}

async function read(): Promise<void> {
  const { settings, watched } = await openBoxes();
  print(`Reopened: settings hold ${settings.length} entries:`);
  for (const entry of settings.values) print(`  ${entry.key} = ${entry.values.join(',')}`);
  print(
    `watched_serials holds ${watched.length} episodes; the last: ${watched.getAt(watched.length - 1)}`,
  );
}

function runSelf(step: string): void {
  const child = spawnSync(process.execPath, [...process.execArgv, process.argv[1], step], {
    stdio: 'inherit',
  });
  if (child.status !== 0) process.exit(child.status ?? 1);
}

const step = process.argv[2];
if (step === '--write') await write();
else if (step === '--read') await read();
else {
  runSelf('--write');
  runSelf('--read');
}
