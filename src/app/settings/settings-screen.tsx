// The settings page: the API endpoint list ("external_base", entry 0) and the catalogue language
// ("lang", entry 1), which changes together with the interface locale.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type CSSProperties, useState } from 'react';
import { type AppLocale, RU_RU, RU_UA } from '../../platform/browser/localization';
import { useLocalization } from '../../platform/browser/localization-scope';
import { buildSettings } from '../../platform/build-settings';
import { print } from '../../platform/print';
import {
  type Box,
  EXTERNAL_BASE_INDEX,
  LANG_INDEX,
  SettingsEntry,
  typedList,
  Vesk,
} from '../../store/index';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import { type NavigatorState, useNavigator } from '../../ui/navigator';
import { FocusButton, FocusIconButton } from '../home/focus-button';

export const SETTINGS_BOX = 'settings';

function settingsBox(): Box<SettingsEntry> {
  return Vesk.box(SettingsEntry, SETTINGS_BOX);
}

/** The field's text for the stored endpoints: the values joined by "," with no blank. */
export function endpointsText(entry: SettingsEntry | undefined): string {
  return (entry?.values ?? []).join(',');
}

/** The values of the field's text: split at every ",", blanks kept (an empty text is one value). */
export function splitEndpoints(text: string): string[] {
  return text.split(',');
}

/** A list of texts as the save prints it: the values joined by ", " in brackets, "[a, b]". */
function listText(values: readonly string[]): string {
  return `[${values.join(', ')}]`;
}

/**
 * Stores the field's text as the endpoint list at entry 0 (not awaited) and opens the home page
 * on top of the pages already open.
 */
export function saveApiEndpoints(text: string, navigator: NavigatorState): void {
  print(text);
  const values = splitEndpoints(text);
  print(listText(values));
  // Made as a list of texts: it goes to disk as one (the defaults are general lists).
  void settingsBox().putAt(
    EXTERNAL_BASE_INDEX,
    new SettingsEntry('external_base', typedList('string', values)),
  );
  void navigator.pushNamed('/');
}

/** Stores the catalogue language of `locale` at entry 1 and switches the interface to it. */
export function setLanguage(
  locale: AppLocale,
  setLocale: (locale: AppLocale) => Promise<void>,
): void {
  if (locale.toString() === 'ru_UA') {
    print('RU_UA');
    void settingsBox().putAt(LANG_INDEX, new SettingsEntry('lang', ['uk-UA']));
  } else {
    void settingsBox().putAt(LANG_INDEX, new SettingsEntry('lang', ['ru-RU']));
  }
  void setLocale(locale);
}

/** "API Endpoint Example: " with the catalogue's domain and a web search engine's, then " ...". */
export function endpointLabel(): string {
  const settings = buildSettings();
  let searchDomain: string;
  try {
    searchDomain = new URL(settings.webSearchAddress).host;
  } catch {
    searchDomain = settings.webSearchAddress;
  }
  return `API Endpoint Example: ${settings.catalogueDomain},${searchDomain} ...`;
}

const pageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  overflowY: 'auto',
  background: 'black',
  color: 'white',
  boxSizing: 'border-box',
  // Kept clear of the system bars and cut-outs.
  padding:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
};

export function SettingsScreen() {
  const navigator = useNavigator();
  const { localization, t } = useLocalization();
  // Read once when the page opens; later changes of the box do not reach the field.
  const [text, setText] = useState(() => endpointsText(settingsBox().getAt(EXTERNAL_BASE_INDEX)));
  const saveNode = useFocusNode({ debugLabel: 'save' });
  const fieldNode = useFocusNode({ debugLabel: 'endpoints' });
  const fieldRef = useFocusAttachment(fieldNode);

  const showApiEndpointInfo = () => {
    void navigator.showDialog(({ route }) => (
      <>
        <DialogTitle>API Endpoint</DialogTitle>
        <DialogContent dividers>{t('api_endpoint_info')}</DialogContent>
        <DialogActions>
          {/* Closes only this dialog, also when pressed twice while it fades out. */}
          <Button onClick={() => navigator.removeRoute(route)}>OK</Button>
        </DialogActions>
      </>
    ));
  };

  const languageButton = (label: string, locale: AppLocale) => (
    <FocusButton onClick={() => setLanguage(locale, (l) => localization.setLocale(l))}>
      {label}
    </FocusButton>
  );

  return (
    <div style={pageStyle} data-screen="SettingsScreen">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <FocusIconButton label="back" icon="arrow_back" onClick={() => navigator.maybePop()} />
        <FocusIconButton label="info" icon="info" onClick={showApiEndpointInfo} />
      </div>
      <form
        noValidate
        style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 10 }}
        onSubmit={(event) => event.preventDefault()}
      >
        <div style={{ display: 'flex', gap: 5 }}>
          {languageButton('UA', RU_UA)}
          {languageButton('RU', RU_RU)}
        </div>
        <TextField
          fullWidth
          label={endpointLabel()}
          value={text}
          inputRef={fieldRef}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              saveNode.requestFocus();
            }
          }}
          slotProps={{ htmlInput: { 'data-endpoints-field': '', enterKeyHint: 'done' } }}
        />
        <FocusButton node={saveNode} onClick={() => saveApiEndpoints(text, navigator)}>
          {t('save')}
        </FocusButton>
        <FocusButton onClick={() => void navigator.pushNamed('/author')}>{t('author')}</FocusButton>
      </form>
    </div>
  );
}
