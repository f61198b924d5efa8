import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale, chooseLocale, LOCALE_KEY, Localization, RU_RU, RU_UA } from './localization';
import { MemoryStorage, Preferences } from './preferences';

let restore: (() => void) | null = null;
afterEach(() => restore?.());

function freshPreferences(storage = new MemoryStorage()) {
  restore = Preferences.setStorageSource(() => storage);
  return { storage, preferences: () => Preferences.getInstance() };
}

describe('Localization', () => {
  it('comes up at the next start in the locale chosen before', async () => {
    const { storage, preferences } = freshPreferences();
    const first = await Localization.init({
      preferences: await preferences(),
      deviceLanguages: () => [],
    });
    expect(first.locale).toBe(RU_RU);
    await first.setLocale(RU_UA);
    expect(storage.getItem(`velmora.${LOCALE_KEY}`)).toBe('ru_UA');

    restore?.();
    const again = freshPreferences(storage);
    const second = await Localization.init({
      preferences: await again.preferences(),
      deviceLanguages: () => ['ru-RU'],
    });
    expect(second.locale).toBe(RU_UA);
    expect(second.i18n.language).toBe('ru-UA');
  });

  it('translates a key from its file and shows a missing key itself', async () => {
    const { preferences } = freshPreferences();
    const localization = await Localization.init({
      preferences: await preferences(),
      deviceLanguages: () => [],
    });
    expect(localization.translate('load_more')).toBe('Ещё');
    expect(localization.translate('no_such_key')).toBe('no_such_key');
  });

  it('tells listeners of a change and refuses a locale it does not support', async () => {
    const { preferences } = freshPreferences();
    const localization = await Localization.init({
      preferences: await preferences(),
      deviceLanguages: () => [],
    });
    const seen: string[] = [];
    localization.subscribe((locale) => seen.push(String(locale)));
    await localization.setLocale(RU_UA);
    expect(seen).toEqual(['ru_UA']);
    await expect(localization.setLocale(new AppLocale('uk', 'UA'))).rejects.toThrow(
      'not supported',
    );
  });

  it.each([
    [['ru-UA', 'ru-RU'], 'ru_UA'],
    [['en-US', 'ru-RU'], 'ru_RU'],
    [['ru'], 'ru_RU'],
    [['uk-UA'], 'ru_RU'],
    [['ru_ua'], 'ru_UA'],
    [[], 'ru_RU'],
  ])('picks from the browser languages %j: %s', (languages, expected) => {
    expect(String(chooseLocale(languages))).toBe(expected);
  });

  it('ignores a saved locale it does not support', async () => {
    const storage = new MemoryStorage();
    storage.setItem(`velmora.${LOCALE_KEY}`, 'en_US');
    const { preferences } = freshPreferences(storage);
    const localization = await Localization.init({
      preferences: await preferences(),
      deviceLanguages: () => ['ru-UA'],
    });
    expect(localization.locale).toBe(RU_UA);
  });
});

describe('Preferences', () => {
  it('keeps its keys apart from the rest of the storage', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other', 'x');
    const { preferences } = freshPreferences(storage);
    const store = await preferences();
    await store.setString('a', '1');
    expect(store.keys()).toEqual(['a']);
    expect(store.getString('other')).toBeNull();
    await store.remove('a');
    expect(store.getString('a')).toBeNull();
    expect(storage.getItem('other')).toBe('x');
  });

  it('rejects when the page has no storage', async () => {
    restore = Preferences.setStorageSource(() => undefined as never);
    await expect(Preferences.getInstance()).rejects.toThrow('no local storage');
  });
});
