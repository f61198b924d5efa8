import { act, render, screen } from '@testing-library/react';
import { useTranslation } from 'react-i18next';
import { afterEach, expect, it } from 'vitest';
import { Localization, RU_UA } from './localization';
import { LocalizationScope, useLocalization } from './localization-scope';
import { MemoryStorage, Preferences } from './preferences';

let restore: (() => void) | null = null;
afterEach(() => restore?.());

function Probe() {
  const { locale, t } = useLocalization();
  const { i18n } = useTranslation();
  return (
    <p>
      {String(locale)} {i18n.language} {t('load_more')}
    </p>
  );
}

it('rebuilds the views below when the locale changes', async () => {
  restore = Preferences.setStorageSource(() => new MemoryStorage());
  const localization = await Localization.init({
    preferences: await Preferences.getInstance(),
    deviceLanguages: () => ['ru-RU'],
  });
  render(
    <LocalizationScope localization={localization}>
      <Probe />
    </LocalizationScope>,
  );
  expect(screen.getByText('ru_RU ru-RU Ещё')).toBeTruthy();
  await act(() => localization.setLocale(RU_UA));
  expect(screen.getByText('ru_UA ru-UA Ещё')).toBeTruthy();
});
