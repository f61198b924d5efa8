import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Localization, RU_RU, RU_UA } from '../../platform/browser/localization';
import { LocalizationScope } from '../../platform/browser/localization-scope';
import { MemoryStorage, Preferences } from '../../platform/browser/preferences';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { capturePrints } from '../../platform/print';
import { type Box, listElementType, SettingsEntry } from '../../store/index';
import { mountPage } from '../favorites/testing/harness';
import { openSettings } from '../favorites/testing/store';
import { SettingsScreen } from './settings-screen';

let settings: Box<SettingsEntry>;
let localization: Localization;
let restores: Array<() => void> = [];

beforeEach(async () => {
  restores = [
    setBuildSettings(
      testBuildSettings('http://127.0.0.1:1', {
        catalogueDomain: 'api.themoviedb.org',
        webSearchAddress: 'https://www.google.com',
      }),
    ),
    Preferences.setStorageSource(() => new MemoryStorage()),
  ];
  localization = await Localization.init({
    preferences: await Preferences.getInstance(),
    deviceLanguages: () => ['ru-RU'],
  });
  settings = await openSettings(['a', 'b']);
});

afterEach(() => {
  cleanup();
  for (const restore of restores.reverse()) restore();
});

function open() {
  return mountPage(() => <SettingsScreen />, {
    wrap: (tree) => <LocalizationScope localization={localization}>{tree}</LocalizationScope>,
  });
}

function field(): HTMLInputElement {
  return document.querySelector('[data-endpoints-field]') as HTMLInputElement;
}

function entry(index: number): [string, readonly string[]] {
  const stored = settings.getAt(index) as SettingsEntry;
  return [stored.key, stored.values];
}

describe('settings page', () => {
  it('shows the stored endpoints joined by one comma, and saves a blank after a comma as part of the value', async () => {
    const prints = capturePrints();
    restores.push(prints.restore);
    const { pushed } = open();
    expect(field().value).toBe('a,b');

    fireEvent.change(field(), { target: { value: 'a, b' } });
    fireEvent.click(screen.getByText('Сохранить'));
    expect(entry(0)).toEqual(['external_base', ['a', ' b']]);
    // Split text goes to disk as a list of texts.
    expect(listElementType((settings.getAt(0) as SettingsEntry).values)).toBe('string');
    expect(pushed).toEqual(['/']);
    expect(prints.lines).toEqual(['a, b', '[a,  b]']);
  });

  it('saves an empty field as one empty value', () => {
    open();
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(screen.getByText('Сохранить'));
    expect(entry(0)).toEqual(['external_base', ['']]);
    expect(entry(1)).toEqual(['lang', ['ru-RU']]);
  });

  it('reads the box once: a later change does not reach the field', async () => {
    open();
    await act(() => settings.putAt(0, new SettingsEntry('external_base', ['changed'])));
    expect(field().value).toBe('a,b');
  });

  it.each([
    ['UA', ['uk-UA'], RU_UA, ['RU_UA']],
    ['RU', ['ru-RU'], RU_RU, []],
  ])(
    '"%s" stores %j under "lang" and switches the interface',
    async (button, lang, locale, lines) => {
      // Start from the other language, so that each press changes something.
      await settings.putAt(1, new SettingsEntry('lang', [button === 'UA' ? 'ru-RU' : 'uk-UA']));
      await localization.setLocale(button === 'UA' ? RU_RU : RU_UA);
      const prints = capturePrints();
      restores.push(prints.restore);
      open();
      fireEvent.click(screen.getByText(button));
      expect(entry(1)).toEqual(['lang', lang]);
      expect(entry(0)).toEqual(['external_base', ['a', 'b']]);
      expect(prints.lines).toEqual(lines);
      await waitFor(() => expect(localization.locale).toBe(locale));
      expect(localization.i18n.language).toBe(locale.tag);
    },
  );

  it('opens the author page and the endpoint information', async () => {
    const { pushed } = open();
    expect(
      screen.getByLabelText(/API Endpoint Example: api\.themoviedb\.org,www\.google\.com \.\.\./),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Автор'));
    expect(pushed).toEqual(['/author']);
  });

  it('shows the endpoint information in a dialog that "OK" closes', async () => {
    open();
    fireEvent.click(screen.getByLabelText('info'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('API Endpoint')).toBeTruthy();
    expect(within(dialog).getByText(localization.translate('api_endpoint_info'))).toBeTruthy();
    fireEvent.click(within(dialog).getByText('OK'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes only the dialog when "OK" is pressed twice', async () => {
    const { navigator } = mountPage(() => <p>below</p>, {
      wrap: (tree) => <LocalizationScope localization={localization}>{tree}</LocalizationScope>,
    });
    act(() => void navigator.push(<SettingsScreen />));
    fireEvent.click(screen.getByLabelText('info'));
    const ok = within(await screen.findByRole('dialog')).getByText('OK');
    fireEvent.click(ok);
    fireEvent.click(ok);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.routes).toHaveLength(2);
  });

  it('moves the focus to "save" on the done key', async () => {
    open();
    await act(async () => field().focus());
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(async () => {});
    expect(document.activeElement?.textContent).toBe('Сохранить');
  });
});
