// The React side of the localization layer: provides the layer to the views below and rebuilds
// them when the locale changes.

import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { AppLocale, Localization } from './localization';

const LocalizationContext = createContext<Localization | null>(null);

export function LocalizationScope(props: { localization: Localization; children: ReactNode }) {
  const { localization } = props;
  // Subscribing here rebuilds the tree below on every change of locale.
  useSyncExternalStore(
    (onChange) => localization.subscribe(onChange),
    () => localization.locale,
  );
  return (
    <LocalizationContext.Provider value={localization}>
      <I18nextProvider i18n={localization.i18n}>{props.children}</I18nextProvider>
    </LocalizationContext.Provider>
  );
}

/** The layer above this view, its current locale and its translation; throws outside a scope. */
export function useLocalization(): {
  localization: Localization;
  locale: AppLocale;
  t: (key: string) => string;
} {
  const localization = useContext(LocalizationContext);
  if (localization === null) throw new Error('useLocalization needs a LocalizationScope above it.');
  const locale = useSyncExternalStore(
    (onChange) => localization.subscribe(onChange),
    () => localization.locale,
  );
  return { localization, locale, t: (key) => localization.translate(key) };
}
