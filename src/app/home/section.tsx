// The rows' localized titles and their load-more buttons.

import type { CSSProperties } from 'react';
import { useLocalization } from '../../platform/browser/localization-scope';
import { print } from '../../platform/print';
import { useNavigator } from '../../ui/navigator';
import { ACCENT, WHITE } from '../app-theme';
import { FocusButton } from './focus-button';

const titleStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100% - 10px)',
  margin: '0 5px',
  padding: '0 0 10px 10px',
  color: WHITE,
  fontSize: 20,
  fontWeight: 700,
};

export function SectionTitle({ titleKey }: { titleKey: string }) {
  const { t } = useLocalization();
  return (
    <div style={titleStyle} data-section-title={titleKey}>
      {t(titleKey)}
    </div>
  );
}

/** A view with the translated text of `key`. */
export function sectionTitle(key: string) {
  return <SectionTitle titleKey={key} />;
}

export function LoadMoreButton({ route }: { route: string }) {
  const { t } = useLocalization();
  const navigator = useNavigator();
  return (
    <FocusButton
      variant="contained"
      disableElevation={false}
      data-load-more={route}
      style={{ backgroundColor: ACCENT, color: WHITE, padding: 20, border: 'none' }}
      onClick={() => {
        print('tap');
        void navigator.pushNamed(route);
      }}
    >
      {t('load_more')}
    </FocusButton>
  );
}

/** A button that opens the named `route`. */
export function loadMoreButton(route: string) {
  return <LoadMoreButton route={route} />;
}
