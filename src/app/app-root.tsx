// The top view: title, theme, locale, snack bars and the navigator with its route generator.

import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { useLocalization } from '../platform/browser/localization-scope';
import { presentBrowserWindows } from '../ui/browser-window-presenter';
import { Navigator } from '../ui/navigator';
import type { RouteBuilder } from '../ui/route';
import { SnackBarHost } from '../ui/snack-bar';
import { AppRouter } from './app-router';
import { appTheme, PRIMARY_SWATCH } from './app-theme';
import { SearchScreen } from './route-table';

export const APP_TITLE = 'Velmora';

/** Answered before the route generator: exactly "/search" opens in the default page transition. */
const ROUTES: Readonly<Record<string, RouteBuilder>> = { '/search': () => <SearchScreen /> };

const pageStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%', margin: 0 },
      // A sideways swipe that no scroll view takes ends at the page: the browser would take it
      // for its own back or forward gesture and leave the navigator's pages behind.
      'html, body': { overscrollBehaviorX: 'none' },
      body: { overflow: 'hidden' },
    }}
  />
);

export function AppRoot() {
  const { locale } = useLocalization();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    document.documentElement.lang = locale.tag;
  }, [locale]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {pageStyles}
      <SnackBarHost>
        <Navigator
          initialRoute="/"
          routes={ROUTES}
          onGenerateRoute={AppRouter.generator}
          // The in-app browser's windows open as pages on top of it.
          navigatorRef={presentBrowserWindows}
        />
      </SnackBarHost>
    </ThemeProvider>
  );
}

/** The value the root view is made with. */
AppRoot.primarySwatch = PRIMARY_SWATCH;
