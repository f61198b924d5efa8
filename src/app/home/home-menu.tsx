// The phone's pop-up menu of the home page, loaded when it is first opened.

import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useLocalization } from '../../platform/browser/localization-scope';
import { useBackCloses } from '../../ui/navigator';
import { BLACK, WHITE } from '../app-theme';
import { MENU_ENTRIES } from './menu-entries';

export function HomeMenu({
  anchor,
  onClose,
  onChoose,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onChoose: (value: number) => void;
}) {
  const { t } = useLocalization();
  // Back closes the menu, not the page under it.
  useBackCloses(anchor !== null, onClose);
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { style: { background: BLACK, color: WHITE } } }}
    >
      {MENU_ENTRIES.map(({ value, key }) => (
        <MenuItem
          key={value}
          onClick={() => onChoose(value)}
          style={{ height: 48, minHeight: 48, color: WHITE }}
        >
          {t(key)}
        </MenuItem>
      ))}
      <Divider style={{ margin: '7.5px 0' }} />
    </Menu>
  );
}
