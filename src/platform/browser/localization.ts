// The localization layer: i18next over the translation files in assets/langs, one per supported
// locale (named by language and country, "ru-UA.json"). The chosen locale is saved in the
// preferences store and read back at the next start; without a saved choice the browser's
// languages pick one, ru_RU when none of them is supported. A key missing from the chosen
// locale's file shows the key itself: no other locale's translation stands in.

import { createInstance, type i18n } from 'i18next';
import ruRU from '../../../assets/langs/ru-RU.json';
import ruUA from '../../../assets/langs/ru-UA.json';
import type { Preferences } from './preferences';

export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
  ) {}

  /** "ru_UA", as the locale is saved. */
  toString(): string {
    return `${this.languageCode}_${this.countryCode}`;
  }

  /** "ru-UA": the language tag, also the translation file's name. */
  get tag(): string {
    return `${this.languageCode}-${this.countryCode}`;
  }
}

export const RU_RU = new AppLocale('ru', 'RU');
export const RU_UA = new AppLocale('ru', 'UA');
export const SUPPORTED_LOCALES: readonly AppLocale[] = [RU_RU, RU_UA];
export const FALLBACK_LOCALE = RU_RU;

/** The preferences key of the saved locale. */
export const LOCALE_KEY = 'locale';

const TRANSLATIONS: Record<string, Record<string, string>> = { 'ru-RU': ruRU, 'ru-UA': ruUA };

export interface LocalizationOptions {
  preferences: Preferences;
  /** The browser's languages, most wanted first; read lazily from navigator by default. */
  deviceLanguages?: () => readonly string[];
}

export class Localization {
  private readonly listeners = new Set<(locale: AppLocale) => void>();

  private constructor(
    readonly i18n: i18n,
    private current: AppLocale,
    private readonly preferences: Preferences,
  ) {}

  /** Comes up in the saved locale, or the one the browser's languages choose. */
  static async init(options: LocalizationOptions): Promise<Localization> {
    const saved = options.preferences.getString(LOCALE_KEY);
    const locale =
      SUPPORTED_LOCALES.find((l) => l.toString() === saved) ??
      chooseLocale((options.deviceLanguages ?? browserLanguages)());
    const instance = createInstance();
    await instance.init({
      resources: Object.fromEntries(
        SUPPORTED_LOCALES.map((l) => [l.tag, { translation: TRANSLATIONS[l.tag] }]),
      ),
      lng: locale.tag,
      fallbackLng: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
    });
    return new Localization(instance, locale, options.preferences);
  }

  get locale(): AppLocale {
    return this.current;
  }

  get supportedLocales(): readonly AppLocale[] {
    return SUPPORTED_LOCALES;
  }

  translate(key: string): string {
    return this.i18n.t(key);
  }

  /** Switches the translations and saves the choice; rejects for a locale not supported. */
  async setLocale(locale: AppLocale): Promise<void> {
    const known = SUPPORTED_LOCALES.find((l) => l.toString() === locale.toString());
    if (known === undefined) throw new Error(`The locale ${locale} is not supported.`);
    await this.i18n.changeLanguage(known.tag);
    this.current = known;
    await this.preferences.setString(LOCALE_KEY, known.toString());
    for (const listener of this.listeners) listener(known);
  }

  /** Calls `listener` after every change of locale; returns the unsubscribe function. */
  subscribe(listener: (locale: AppLocale) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The first supported locale equal in language and country to one the browser asks for. */
export function chooseLocale(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    const [language = '', country = ''] = tag.replace('_', '-').split('-');
    const match = SUPPORTED_LOCALES.find(
      (l) => l.languageCode === language.toLowerCase() && l.countryCode === country.toUpperCase(),
    );
    if (match) return match;
  }
  return FALLBACK_LOCALE;
}

function browserLanguages(): readonly string[] {
  const nav = globalThis.navigator;
  if (!nav) return [];
  return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
}
