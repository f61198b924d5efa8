// The store's box "settings" in a temporary folder, through the Node files layer, as the catalogue
// clients read it in a run.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFileSystem } from '../../platform/files/index';
import { NodeFileSystem } from '../../platform/files/node';
import { type Box, SettingsEntry, SettingsEntryAdapter, Vesk } from '../../store/index';

let opened: Promise<Box<SettingsEntry>> | null = null;

/** Opens the box once per test file, with "external_base" and "lang" = `language`. */
export async function openTestSettings(language = 'ru-RU'): Promise<Box<SettingsEntry>> {
  opened ??= (async () => {
    setFileSystem(new NodeFileSystem());
    Vesk.init(mkdtempSync(join(tmpdir(), 'velmora-catalogue-')));
    Vesk.registerAdapter(new SettingsEntryAdapter());
    return Vesk.openBox(SettingsEntry, 'settings');
  })();
  const settings = await opened;
  await settings.put(0, new SettingsEntry('external_base', ['api.themoviedb.org']));
  await setLanguage(settings, language);
  return settings;
}

export function setLanguage(settings: Box<SettingsEntry>, language: string): Promise<void> {
  return settings.put(1, new SettingsEntry('lang', [language]));
}
