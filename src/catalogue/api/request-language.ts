import { LANG_INDEX, SettingsEntry, Vesk } from '../../store/index';

/**
 * The request language: the first value of the "lang" entry, position 1 of the open box
 * "settings", read at every call. Throws the store's error when the box is not open or the entry
 * is missing, and a RangeError when the entry has no value.
 */
export function requestLanguage(): string {
  const entry = Vesk.box(SettingsEntry, 'settings').getAt(LANG_INDEX);
  const language = entry?.values[0];
  if (typeof language !== 'string') {
    throw new RangeError('The "lang" setting holds no language');
  }
  return language;
}
