// Component-test support: the program's store over a temporary folder of the Node file layer, with
// the record adapters registered and the boxes a test asks for open.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFileSystem } from '../../../platform/files/index';
import { NodeFileSystem } from '../../../platform/files/node';
import {
  type Box,
  FavoriteRecord,
  FavoriteRecordAdapter,
  SettingsEntry,
  SettingsEntryAdapter,
  Vesk,
} from '../../../store/index';

let ready: Promise<void> | null = null;

function init(): Promise<void> {
  ready ??= (async () => {
    setFileSystem(new NodeFileSystem());
    Vesk.init(mkdtempSync(join(tmpdir(), 'velmora-screens-')));
    Vesk.registerAdapter(new FavoriteRecordAdapter());
    Vesk.registerAdapter(new SettingsEntryAdapter());
  })();
  return ready;
}

/** The box "favorites", emptied. */
export async function openFavorites(): Promise<Box<FavoriteRecord>> {
  await init();
  const box = await Vesk.openBox(FavoriteRecord, 'favorites');
  while (box.length > 0) await box.deleteAt(0);
  return box;
}

/** The box "settings" holding exactly the two entries given. */
export async function openSettings(
  externalBase: readonly string[],
  lang = 'ru-RU',
): Promise<Box<SettingsEntry>> {
  await init();
  const box = await Vesk.openBox(SettingsEntry, 'settings');
  await box.put(0, new SettingsEntry('external_base', externalBase));
  await box.put(1, new SettingsEntry('lang', [lang]));
  return box;
}
